/*
 * Shows the two legal texts, the privacy policy and the terms, as fixed English pages. Each screen
 * registers itself with the screen-life hook and then returns one page element whose children are
 * laid out in reading order, with no props, state or requests of its own. The look of headings,
 * boxes, paragraphs and list rows comes from the shared legal parts, so an edit here changes
 * wording and order, while a change of style belongs in those parts.
 */
import { useScreenLife } from '../../ui';
import {
  LegalBox,
  LegalHeading,
  LegalListRow,
  LegalPage,
  LegalParagraph,
  LegalRich,
  QuestionsBox,
  supportEmail,
} from './legalParts';
import { palette } from '../../ui/theme/palette';

/**
 * Made once at module level from the theme's accent colour, so the highlighted words follow the
 * palette. It is used for the one coloured phrase in the device-access paragraph of the privacy
 * policy.
 */
const blue = { color: palette.accent };

/**
 * The section numbers 1 to 5 are typed into the headings, so adding or moving a section means
 * renumbering by hand. JSX drops the line break and indentation after an opening tag, so the
 * explicit {' '} keeps a space at the start of the text; the login-provider paragraph instead has
 * that space at the end of its title. The device-access paragraph is built from rich text because
 * it needs a coloured phrase inside; its span is a block so that the margin of 20, the same number
 * its neighbours pass as indent, shifts every line and not just the first.
 */
export function PrivacyPolicyScreen() {
  // Called before the return and under no condition, as React requires of hooks. The two strings
  // are this screen's own identifiers and are separate from the visible page title, so rewording
  // the title does not change them.
  useScreenLife({ screenClass: 'PrivacyPolicyPageUI', screenName: 'Privacy Policy Page' });
  return (
    <LegalPage title="Privacy Policy" top={28} testId="privacy-screen">
      <LegalRich size={15}>
        This page is used to inform the privacy notice for <b>Pairwell Network.</b> which describes
        how and why we might collect, store, use, and/or share your information when you use our
        services.
      </LegalRich>
      <QuestionsBox />
      <LegalHeading>SUMMARY OF KEY POINTS</LegalHeading>
      <LegalParagraph title="What personal information do we process?">
        {' '}
        When you use our services we process the information you give us and the information needed
        to run your account, such as your profile, your photos and your messages.
      </LegalParagraph>
      <LegalParagraph title="Do we receive any information from third parties?">
        {' '}
        Only what a sign-in provider you chose shares with us: your name, e-mail address and
        picture.
      </LegalParagraph>
      <LegalParagraph title="Do we process any sensitive personal information?">
        {' '}
        Only what you choose to add to your profile, such as your orientation or what you are
        looking for, and only to show it to other members.
      </LegalParagraph>
      <LegalParagraph title="How do we keep your information safe?">
        {' '}
        We protect your information with organisational and technical measures; no transmission over
        the internet can be guaranteed to be fully secure.
      </LegalParagraph>
      <LegalHeading>1. WHAT INFORMATION DO WE COLLECT?</LegalHeading>
      <LegalParagraph title="Data Required by Login Providers. ">
        When you register with an existing account of another service, such as Google or Facebook,
        we receive from it:
      </LegalParagraph>
      <LegalListRow>username</LegalListRow>
      <LegalListRow>email address</LegalListRow>
      <LegalListRow>personal picture</LegalListRow>
      <LegalParagraph title="Personal Information Provided by You.">
        {' '}
        The information you give us when you register and fill in your profile:
      </LegalParagraph>
      <LegalListRow>username</LegalListRow>
      <LegalListRow>email address</LegalListRow>
      <LegalListRow>personal picture</LegalListRow>
      <LegalListRow>birth-day</LegalListRow>
      <LegalListRow>location</LegalListRow>
      <LegalListRow>gender</LegalListRow>
      <LegalParagraph title="Application Data.">
        {' '}
        If you use our application, we may also collect the following information if you choose to
        give us access or permission:
      </LegalParagraph>
      <LegalParagraph title="Geolocation Information." bullet={false} indent={20}>
        {' '}
        We may ask for your device&apos;s position to show you members near you; you can refuse or
        change this in your device&apos;s settings.
      </LegalParagraph>
      <LegalRich size={15}>
        <span style={{ display: 'block', marginInlineStart: 20 }}>
          <b>Mobile Device Access.</b> We may ask for access to some of your device&apos;s features,
          such as your <span style={blue}>camera, microphone, storage and other features.</span> You
          can change this access in your device&apos;s settings.
        </span>
      </LegalRich>
      <LegalParagraph title="Mobile Device Data." bullet={false} indent={20}>
        {' '}
        We collect device information such as its model, its operating system and its version to
        keep the application working.
      </LegalParagraph>
      <LegalParagraph title="Some Sensitive Information." bullet={false} indent={20}>
        {' '}
        Pictures you send are checked on your device before they are shown to others.
      </LegalParagraph>
      <LegalParagraph title="Push Notifications." bullet={false} indent={20}>
        {' '}
        We may ask to send you notifications about your account and messages; you can turn them off
        in your device&apos;s settings.
      </LegalParagraph>
      <LegalHeading>2. HOW LONG DO WE KEEP YOUR INFORMATION?</LegalHeading>
      <LegalBox>
        We keep your personal information only while your account is active. The information of a
        disabled account is invisible to other Pairwell users. When you delete your account, all of
        its information is deleted permanently.
      </LegalBox>
      <LegalHeading>3. SECURITY</LegalHeading>
      <LegalBox>
        We value your trust in providing us your Personal Information, thus we are striving to use
        commercially acceptable means of protecting it. But remember that no method of transmission
        over the internet, or method of electronic storage is 100% secure and reliable, and we
        cannot guarantee its absolute security.
      </LegalBox>
      <LegalHeading>4. CHILDREN&apos;S PRIVACY</LegalHeading>
      <LegalBox>These Services do not address anyone under the age of 18.</LegalBox>
      <LegalHeading>5. CONTACT US</LegalHeading>
      <LegalBox>
        If you have any questions or suggestions about our Privacy Policy, do not hesitate to
        contact us at <b>{supportEmail}</b>
      </LegalBox>
    </LegalPage>
  );
}

/**
 * Unlike the policy, the headings here carry no numbers, so sections can be moved without
 * renumbering. The title "We may," is the start of a sentence that the paragraph's body finishes,
 * so the two have to be edited together. The paragraph with an empty title keeps the paragraph
 * component for a text that has no lead-in. In the opening text the space sits inside the bold tag
 * because JSX would drop the line break after it and join the two words. The quoted button label
 * is plain text, so it does not follow a change to the button.
 */
export function TermsScreen() {
  // Uses its own pair of names, distinct from the policy's, so the two screens can be told apart
  // although they are built from the same parts.
  useScreenLife({ screenClass: 'TermsPageUI', screenName: 'Terms Page' });
  return (
    <LegalPage title="Terms of Services" top={20} testId="terms-screen">
      <LegalRich size={15}>
        Please read our terms of service agreement before registering your <b>Pairwell </b>
        account or providing any additional personal information to us. By registering you agree to
        be bound by this agreement; if you do not accept it, you may cancel by not pressing the
        &apos;Continue with ..&apos; button.
      </LegalRich>
      <QuestionsBox />
      <LegalHeading>Termination of Access to Service</LegalHeading>
      <LegalParagraph title="We may,">
        {' '}
        in our sole discretion, terminate or suspend your access to all or part of the Service at
        any time, with or without notice, for any reason, including a breach of this agreement.
      </LegalParagraph>
      <LegalHeading>Information on data</LegalHeading>
      <LegalParagraph title="">
        {' '}
        You acknowledge and agree that all content uploaded by you to the Service is available for
        all customers within Pairwell app only, and that you are responsible for what you share.
      </LegalParagraph>
      <LegalHeading>Modification</LegalHeading>
      <LegalRich>
        Brightmoor may modify this Agreement from time to time at our sole discretion. Continuing to
        use the Service after a change means that you accept the modified Agreement.
      </LegalRich>
      <LegalHeading>Privacy Policy</LegalHeading>
      <LegalRich>
        Please also read our privacy policy regarding personal information you submit on our
        website.
      </LegalRich>
      <LegalHeading>Fees for Services</LegalHeading>
      <LegalRich>
        In addition to the free services provided by Pairwell APP, certain premium services are
        offered which require payment for service. Tokens are spent only on the services they are
        offered for.
      </LegalRich>
    </LegalPage>
  );
}
