// The operator's privacy policy: a fixed English text.
import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { settings } from '../../config/settings';
import { usePage } from '../../usePage';
import { PageHeader } from '../../widgets/page/PageHeader';
import './PrivacyPolicyScreen.css';

/**
 * The policy as a flat list of pieces, told apart by `kind`. A new kind also needs a case in the
 * screen's switch; without one its blocks would leave nothing on the page.
 */
type Block =
  | { kind: 'heading'; text: string }
  | { kind: 'para'; text: string }
  | { kind: 'bullet'; text: string }
  | { kind: 'bulletRich'; lead: string; text: string };

/**
 * The declared return type keeps `kind` a literal of the union; without it the property would
 * widen to a plain string and no longer fit `Block`. The same holds for the three builders below.
 */
const h = (text: string): Block => ({ kind: 'heading', text });
/**
 * Takes plain text: React escapes it, so markup written into a paragraph would appear as typed.
 */
const p = (text: string): Block => ({ kind: 'para', text });
/**
 * For a point in one weight of type; one that opens with an emphasised term uses `br`.
 */
const b = (text: string): Block => ({ kind: 'bullet', text });
/**
 * The lead must end with its own space, because the screen sets lead and text side by side and
 * adds nothing between them: "Notifications: " and "to show alerts" join correctly only thanks to
 * that blank.
 */
const br = (lead: string, text: string): Block => ({ kind: 'bulletRich', lead, text });

/**
 * Builds the text in reading order; the order of the array is the order on the page. The section
 * numbers are typed into the headings, so inserting a section means renumbering those after it.
 * The contact is the only part that varies, and it appears in the last paragraph. The effective
 * date is not here but in the screen's markup, so a change of the policy touches both places. The
 * text also names a path in the app, Settings → Delete Account, which has to keep agreeing with
 * the settings screen.
 */
function blocks(contact: string): Block[] {
  return [
    p(
      'velmoracloud ("we") provides the Velmora mobile app, which monitors temperature and humidity sensors over Bluetooth and reports their readings and location to your account. This policy explains what we collect, how we use and share it, and the choices and rights you have. Corlane is the data controller.',
    ),
    h('1. Information We Collect'),
    br('Account Information: ', 'your name, e-mail address, phone number and company name, including those we receive when you sign in with Google.'),
    br(
      'Location Information: ',
      'the precise GPS position of your phone, also in the background, to map your sensors and assets and to enforce the geofence zones you set up. Background collection is always shown by a persistent notification.',
    ),
    br('Bluetooth & Sensor Data: ', 'sensor identifiers such as MAC addresses, and their readings: temperature, humidity and signal strength.'),
    br(
      'Device & Diagnostic Information: ',
      'device type, make and model, system version, app version, language and time zone, usage and data-usage statistics, and crash and diagnostic reports.',
    ),
    h('2. How We Use Information'),
    b('To run the app and your account.'),
    b('To detect sensors, record their readings and show their location and zone status.'),
    b('To send the alerts and notifications you configure.'),
    b('To improve the performance and reliability of the app.'),
    b('To answer your support requests.'),
    b('To meet our legal obligations.'),
    h('3. Legal Bases for Processing (EEA/UK)'),
    p(
      'We process your information to perform our contract with you, on the basis of your consent (for precise and background location, which you can withdraw at any time in your phone\'s settings), and for our legitimate interests in running and securing the service.',
    ),
    h('4. How We Share Information'),
    p('We do not sell your personal information and do not share it for cross-context behavioural advertising. We share it only with:'),
    br('Service providers ', 'that host and run our back end, the crash and performance diagnostics service, and Google for sign-in.'),
    br('Authorities ', 'where the law requires it, or to protect our legal rights.'),
    h('5. Permissions We Request'),
    br('Location (precise, foreground & background): ', 'to record where readings were taken and to check geofence zones.'),
    br('Bluetooth / Nearby devices: ', 'to receive the readings of nearby sensors and to configure them.'),
    br('Notifications: ', 'to show alerts and the ongoing monitoring notification.'),
    br('Ignore battery optimizations: ', 'so that monitoring keeps running while the screen is off.'),
    p('You can change these permissions at any time in your phone\'s settings; some features may then stop working.'),
    h('6. Data Retention'),
    p('We keep your information for as long as your account is active and as needed to provide the service, then delete or anonymise it unless the law requires us to keep it longer.'),
    h('7. Security'),
    p('Your information is encrypted in transit (HTTPS/TLS) and protected by technical and organisational measures; no method of transmission or storage is completely secure.'),
    h('8. International Transfers'),
    p('Your information may be processed in countries other than your own; where it is, we use appropriate safeguards such as standard contractual clauses.'),
    h('9. Your Rights'),
    p(
      'Depending on where you live, you may have the right to access, correct, export or delete your information and to object to or restrict its processing. You can delete your account at any time from Settings → Delete Account.',
    ),
    h("10. Children's Privacy"),
    p('The app is not meant for children under 13 (or 16 where the law requires), and we do not knowingly collect their information.'),
    h('11. Changes to This Privacy Policy'),
    p('We may update this policy; changes are posted in the app with a new effective date.'),
    h('12. Contact Us'),
    p(`Questions about this policy or your information: ${contact}`),
  ];
}

/**
 * The dot is an element of its own, hidden from screen readers because the list item already
 * conveys the meaning. The children are any React content, not just a string, since a rich bullet
 * passes a strong element followed by text.
 */
function Bullet({ children }: { children: ReactNode }): ReactElement {
  return (
    <li className="app-privacy-bullet">
      <span aria-hidden="true" className="app-privacy-bullet-dot" />
      <span className="app-privacy-bullet-text">{children}</span>
    </li>
  );
}

export function PrivacyPolicyScreen(): ReactElement {
  const page = usePage();
  // Rebuilt at each render, which costs little as the screen keeps no state. The address comes
  // from the settings, so it is changed there and not in the text.
  const items = blocks(settings.privacyContactEmail);
  // The titles are fixed English like the policy itself, so no localized texts are fetched. The
  // blocks use their index as key, which suffices because the list is neither reordered nor
  // filtered.
  return (
    <IonPage data-testid="privacy-policy-screen">
      <IonContent>
        <div className="app-screen">
          <div className="app-privacy-head">
            <PageHeader title="Privacy Policy" onBack={() => page.close()} />
          </div>
          <article className="app-privacy-text">
            <h2 className="app-privacy-title">Privacy Policy</h2>
            <p className="app-privacy-date">Effective Date: 15 July 2026</p>
            {items.map((blk, i) => {
              // Checking `kind` narrows the block's type, which is why `lead` can be read in the
              // rich case alone. Each case returns, so none falls through to the next.
              switch (blk.kind) {
                // One level below the title's h2, so that the sections form a proper outline for
                // screen readers.
                case 'heading':
                  return (
                    <h3 key={i} className="app-privacy-heading">
                      {blk.text}
                    </h3>
                  );
                case 'para':
                  return (
                    <p key={i} className="app-privacy-para">
                      {blk.text}
                    </p>
                  );
                // The blocks are not grouped, so each bullet brings its own list with a single
                // item: the six points of section 2 become six lists. How close together they
                // stand is therefore up to the style sheet.
                case 'bullet':
                  return (
                    <ul key={i} className="app-privacy-list">
                      <Bullet>{blk.text}</Bullet>
                    </ul>
                  );
                // Uses the same list and bullet as the plain kind, so the two line up; only the
                // strong lead is added.
                case 'bulletRich':
                  return (
                    <ul key={i} className="app-privacy-list">
                      <Bullet>
                        <strong className="app-privacy-lead">{blk.lead}</strong>
                        {blk.text}
                      </Bullet>
                    </ul>
                  );
              }
            })}
          </article>
        </div>
      </IonContent>
    </IonPage>
  );
}
