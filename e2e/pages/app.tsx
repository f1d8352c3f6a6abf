// The whole app, started as the product starts it, with a handle for the walks that need to
// reach a route no tap reaches yet. The product's own entry never carries the handle.
import { memberFromLoginReply } from '../../client/src/account/registration/StepsState';
import { showPictureRequiredPrompt } from '../../client/src/account/picture/PictureRequiredSheet';
import type { Navigator } from '../../client/src/app/navigation/Navigator';
import { setCurrentAppLocale } from '../../client/src/app/texts/language';
import { currentMember } from '../../client/src/core/member/member';
import { sendApiRequest } from '../../client/src/core/request/request';
import { getAuth } from '../../client/src/platform/auth';
import { startApp } from '../../client/src/startApp';

startApp({
  onStart(navigator: Navigator) {
    (window as unknown as Record<string, unknown>).pairwellTest = {
      navigator,
      setCurrentAppLocale,
      async signIn(email: string, password: string) {
        const cred = await getAuth().signInWithEmailAndPassword(email, password);
        const reply = await sendApiRequest('get_user_login.php', {
          'X-Userid': cred.user.uid,
          'X-Isx': 'false',
        });
        currentMember.member = memberFromLoginReply(reply);
        return currentMember.member;
      },
      current: () => currentMember.member,
      showPictureRequired: () => showPictureRequiredPrompt(navigator),
    };
  },
});
