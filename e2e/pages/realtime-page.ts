import { getAuth } from '../../client/src/platform/auth';
import { doc, getDoc, getFirestore } from '../../client/src/platform/docstore';
import { getDatabase, ServerValue } from '../../client/src/platform/realtime';

/** What the browser tests drive: the realtime database and document store layers, nothing more. */
const log = (line: string) => {
  document.querySelector('[data-testid="log"]')!.textContent += line + '\n';
};

getDatabase()
  .ref('.info/connected')
  .on('value', (snap) => {
    document.querySelector('[data-testid="connected"]')!.textContent = String(snap.val());
  });

const values = new Map<string, unknown>();

const api = {
  async signIn(email: string, password: string) {
    const cred = await getAuth().signInWithEmailAndPassword(email, password);
    document.querySelector('[data-testid="member"]')!.textContent = cred.user.uid;
    return cred.user.uid;
  },
  uid: () => getAuth().currentUser?.uid ?? null,
  listen(path: string, db = '') {
    getDatabase(db)
      .ref(path)
      .on('value', (snap) => {
        values.set(`${db}|${path}`, snap.val());
        log(`${path} = ${JSON.stringify(snap.val())}`);
      });
  },
  value: (path: string, db = '') => values.get(`${db}|${path}`),
  set: (path: string, value: unknown, db = '') => getDatabase(db).ref(path).set(value),
  /** Presence as the home screen keeps it: online now, a time stamp once the tab is gone. */
  async goOnline(path: string) {
    const ref = getDatabase().ref(path);
    await ref.onDisconnect().set({ lst: ServerValue.TIMESTAMP, st: ServerValue.TIMESTAMP });
    await ref.set({ lst: ServerValue.TIMESTAMP, st: '|' });
  },
  offline: () => getDatabase().goOffline(),
  /** Not awaited: the write waits in the queue until the page is back online. */
  queue(path: string, value: unknown) {
    void getDatabase().ref(path).set(value);
  },
  async config() {
    return (await getDoc(doc(getFirestore(), 'x-http', 'oth'))).data();
  },
};

(globalThis as unknown as { live: typeof api }).live = api;
log('ready');
