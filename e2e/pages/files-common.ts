import { Auth, setAuth } from '../../client/src/platform/auth';

/** Test pages sign in through the real sign-in layer; the test calls `pwSignIn`. */
export function exposeSignIn(onSignedIn: (uid: string) => void | Promise<void>): void {
  const auth = new Auth(sessionStorage);
  setAuth(auth);
  (window as unknown as { pwSignIn: (e: string, p: string) => Promise<string> }).pwSignIn = async (
    email,
    password,
  ) => {
    const cred = await auth.signInWithEmailAndPassword(email, password);
    await onSignedIn(cred.user.uid);
    return cred.user.uid;
  };
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}
