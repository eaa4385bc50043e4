/*
 * Pins the English catalogue text by text and then uses it as the yardstick for every configured
 * language. The key lists say which texts are fixed, parameterised or plural; the expectation
 * tables supply arguments and English results, and the same arguments serve as samples for the
 * other languages. All catalogues are loaded at module level, before the parameterised tests are
 * declared, because those tests are generated from the loaded list. A new text therefore needs an
 * entry in one key list, an updated total, and, if it takes arguments or a count, a row in the
 * matching table.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { appLanguages } from '../config/languages';
import { loadLanguage, lookupAppLocalizations, type AppLocalizations } from './AppLocalizations';
import { AppLocalizationsEn as en } from './app_en';

// The catalogue's key table: fixed texts, texts with parameters, plural texts.
const fixedKeys = `
  agreeToTerms and createAccountSubtitle fieldRequired forgotPassword fullNameHint noAccount
  noInternetMessage orContinueWith orWithEmail passwordHint passwordStrengthMedium
  passwordStrengthStrong passwordStrengthWeak passwordTooShort rememberedIt
  resetPasswordSubtitle signInSubtitle signUpTitle backToSignIn continueWithGoogle createAccount
  email emailAddress fullName privacyPolicy resetPassword sendResetLink signIn signUpWithGoogle
  terms workEmail accountDeleted changePasswordSave deleteAccountEmailLabel
  deleteAccountMismatch deleteAccountWarning passwordChanged passwordsDoNotMatch
  confirmNewPassword currentPassword newPassword companyNameLabel dailyDigestSubtitle
  lockedStatusOff lockedStatusOn profileUpdated profileUpdateFailed settingsAccount
  settingsDisplay settingsLocale settingsNotifications signOutConfirm weeklyReportsSubtitle
  alwaysOn dailyDigest darkMode disabledLabel displayNameLabel editProfile enabledLabel
  languageLabel normalSleep privacyPolicyRow screenStaysOn showHumidity showLockedStatus signOut
  temperatureUnit weeklyReports checkingForUpdates couldNotCheckUpdates downloadingLabel
  installed installingUpdate latest reinstall updateAvailable updateFailed updateReadyInstall
  youAreUpToDate buildWord upgradeNow openSourceIntro less more gatewayActive awaitingData
  statusExcludeZone statusOutOfSchedule addWidget live noVariationToday dashboard forms
  gaugeLabel maxToday minToday monitor reports filterAll scanningForSensors searchDevices
  addDeviceFailed alertThresholdsLabel alwaysMonitored assignZonesFailed deleteDeviceFailed
  deleteDeviceQuestion deviceAdded deviceDeleted deviceExists deviceUpdated editDeviceSettings
  enterDeviceName humidityRangeError locationAuto locationZoneLabel macIncomplete maxLabel
  minLabel noRegisteredDevices scanMacHint scanMacTitle scheduleNone tempRangeError
  updateDeviceFailed workScheduleLabel batteryLabel configureSensor continueLabel editDevice
  scheduleLabel backfillDevicesLoadFailed backfillInRange backfillLikely backfillNoDevices
  backfillNotSeen backfillPasswordBody backfillPasswordConnect backfillPasswordRetry
  backfillPasswordSkip backfillPasswordTitle backfillPasswordWrong backfillSignInRequired
  backfillTitle odometerClearConfirm odometerClearTitle readConfigTitle shareLog bleHealthy
  couldNotLoadGateways deleteGatewayQuestion gatewayDeleted gatewayNameRequired
  gatewaySaveFailed noGateways unnamedTapToName addGateway appVersionLabel bleDegraded
  editGateway clearPointsTooltip couldNotLoadZones deleteZoneQuestion fitToZoneTooltip
  zoneDeleted zoneMinPointsHint zoneNameHint zoneNameRequired zoneNeedsPoints zonePoints
  zoneSaveFailed zoneSearchHint zoneSelfIntersecting zoneTapHint addZone editZone undoLabel
  addAgentFailed agentAdded agentCodeLabel agentCodeRequired agentCreated agentDelete
  agentDeleted agentDeviceAddFailed agentDeviceRemoveFailed agentLastActivity agentNameLabel
  agentNameRequired agentQr agentQrHint agentQrTitle agentRevoke agentRevoked agentShare
  agentShareFailed agentStatusActive agentStatusInvalid agentStatusNoLogins agentStatusOffline
  agentStatusRevoked couldNotLoadAgents noAgents noAssignedDevices noDevicesToAdd selectDevice
  addAgent agentDevices neverLabel revoke closeApp closeAppConfirm navForms navJourney
  navMonitor pressBackToExit addWorkSchedule applyPresetMsg applyPresetTitle copyMonToWeekdays
  dayOff deleteScheduleQuestion editWorkSchedule noSchedules scheduleActiveHours scheduleDeleted
  scheduleHint scheduleNameLabel scheduleNameRequired scheduleSaved scheduleSaveFailed
  allDayLabel clearLabel presetsLabel activeBadge activeJourney addJourney couldNotLoadHistory
  couldNotLoadJourneys couldNotLoadJourneysDetail deleteJourneyQuestion endJourneyConfirm
  endJourneyQuestion filterByReference journeyAgentRequired journeyAvgHum journeyAvgTemp
  journeyDeleted journeyEnd journeyEndAfterStart journeyMap journeyReferenceHint
  journeyReferenceRequired journeysLoadFailed journeyStart journeyTimesRequired noActiveJourney
  noAgentsYet noJourneys noPendingJourneys noPendingJourneysDetail noReadingsInWindow
  noReference ok rangeAll rangeLast24h rangeLast30d rangeLast7d referenceHint
  referenceNumberLabel referenceRequired selectAgent startJourneyDesc tapStartJourney
  addJourneyAction addJourneyTitle agent allAgents allJourneys endJourney endLabel
  journeyHistoryTitle journeyReference journeyTitle selectJourneyReference startedLabel
  startJourney startLabel ansNa ansNo ansYes btnClear drawHint fileAdd fileAddImage fileCamera
  fileChange fileGallery formDiscard formFixErrors formLoadFailed formLoading formOpen
  formQueuedOffline formSelectHint formSendNow formSent formsNone formsSub formSubmit
  formSubmitting signHint valEmail valNumber valPhone formsTitle ackAllConfirmTitle ackdShort
  acknowledging acknowledgingAll alertsTabActive alertsTabAll alertTypeGatewayFound
  alertTypeGatewayLost alertTypeHighHumidity alertTypeHighTemp alertTypeLocationLost
  alertTypeLowHumidity alertTypeLowTemp alertTypeNormalHumidity alertTypeNormalTemp
  alertTypePeriodic alertTypeSensorFound alertTypeSensorLost couldNotAcknowledge noAlerts
  severityCritical severityInfo severityResolved severityWarning ackAll acknowledge
  acknowledgeAll acknowledged addNotificationFailed alertTypeLabel channelLabel cooldownHint
  cooldownLabel couldNotLoadNotifications deleteNotificationQuestion deviceLabel noNotifications
  notifBadgeApp notifBadgeEmail notifBadgeWhatsapp notificationAdded notificationDeleted
  notificationDescriptionLabel notifyToHint notifyToLabel addNotification reportAlertDesc
  reportAlertTitle reportAssetDesc reportAssetTitle reportBadTimes reportFailed reportGenerating
  reportItDesc reportItTitle reportRangeTooLong reportsDownload reportsSub reportTempDesc
  reportTempTitle reportTripDesc reportTripTitle change reportsTitle awaitingHistory
  deviceMacLabel deviceNameLabel emailHint invalidEmail locationUnavailable noDevicesDetected
  noZones selectSensor statusOffline statusOnline timeJustNow zoneExclude zoneInclude addDevice
  addLabel agents alerts cancel changePassword close delete deleteAccount devices edit
  forceUpgrade gatewaysTitle historyLabel humidity journeysTitle lastSeen notifications
  openSourceLibraries password publicHolidays refreshNow retry saveChanges settings temperature
  unnamed workScheduleTitle zonesTitle
`.split(/\s+/).filter(Boolean);
/**
 * The names are split on whitespace, and filter(Boolean) drops the empty strings that the line
 * breaks at both ends of the template produce. The results are plain strings which the compiler
 * does not compare with AppLocalizations, so a misspelt name only shows up when the key table test
 * runs.
 */
const parameterKeys = `
  ackAllConfirmMsg alertsActiveAcknowledged alertsAt alertTypeUnknown backfillLastHeard
  backfillSweepConfirm deleteAgentQuestion deleteNotificationDetail errFileSize errFileType
  formQueuedItem macInvalid nOnline noReadingsSince odometerClearBody offlineFor rangeMinMax
  readConfigConfirm resetEmailSent revokeAgentQuestion sensorsDetected updatedAgo valFormat
  valMax valMaxLen valMin
`.split(/\s+/).filter(Boolean);
/**
 * Membership here decides how textOf calls a function: a key in this list receives the count,
 * while other function keys receive their sample arguments. A plural text put in the wrong list
 * would be called with the wrong values.
 */
const pluralKeys = `
  agentsCount deviceCountLabel formQueuedCount journeysCount notificationsCount
  openSourceLibCount timeDaysAgo timeHoursAgo timeMinutesAgo trackPoints
`.split(/\s+/).filter(Boolean);

/**
 * localeName is left out because it holds the language code, not a translatable text, and is
 * checked separately.
 */
type Key = Exclude<keyof AppLocalizations, 'localeName'>;

// Every text with parameters: arguments and the English result.
const parameterTexts: [Key, (string | number)[], string][] = [
  ['ackAllConfirmMsg', [1], '1 active alerts will be marked as acknowledged.'],
  ['alertsActiveAcknowledged', [3, 12], '3 active · 12 acknowledged'],
  ['alertsAt', ['2', '8'], 'alerts at 2° / 8°'],
  ['alertTypeUnknown', [42], 'Alert Type 42'],
  ['backfillLastHeard', ['5 min'], 'last heard 5 min ago'],
  [
    'backfillSweepConfirm',
    [4],
    'Back fill 4 sensor(s) in turn? Each is unlocked with the known passwords, and its stored log is erased once the readings are safely uploaded.',
  ],
  ['deleteAgentQuestion', ['Van 7'], 'Delete Van 7? This cannot be undone.'],
  ['deleteNotificationDetail', ['High Temperature', 'Cold room'], 'Delete the High Temperature alert for Cold room?'],
  ['deleteNotificationDetail', ['High Temperature', ''], 'Delete the High Temperature alert for ?'],
  ['errFileSize', ['5 MB'], 'File is larger than 5 MB'],
  ['errFileType', ['jpg, png'], 'Allowed formats: jpg, png'],
  ['formQueuedItem', ['09:14', 3], 'Queued 09:14 · 3 attempts'],
  ['macInvalid', ['AB:CD'], '"AB:CD" is not a valid MAC address'],
  ['nOnline', [7], '7 online'],
  ['noReadingsSince', ['08:05'], 'No readings since 08:05 — awaiting data'],
  [
    'odometerClearBody',
    ['1 234.5 km'],
    'The odometer currently reads 1 234.5 km. Clearing it starts the total again from zero and cannot be undone.',
  ],
  ['offlineFor', ['3 h'], 'Offline · 3 h'],
  ['rangeMinMax', ['2.1°', '—'], 'range 2.1° – —'],
  ['readConfigConfirm', [2], 'Connect to 2 sensor(s) in turn, read their settings and set their clocks to this phone?'],
  [
    'resetEmailSent',
    ['a@b.co'],
    "Check your inbox. If an account exists for a@b.co, you'll receive a link shortly.",
  ],
  ['revokeAgentQuestion', ['Van 7'], 'Revoke Van 7? The agent will lose access immediately.'],
  ['sensorsDetected', [1000000], '1000000 sensors detected'],
  ['updatedAgo', [75], 'Updated 75s ago'],
  ['valFormat', ['AA-9999'], 'Use the format AA-9999'],
  ['valMax', [100], 'Maximum is 100'],
  ['valMaxLen', [40], 'Maximum 40 characters'],
  ['valMin', [-5], 'Minimum is -5'],
];

// English plural forms at 0, 1, 2 and 5.
const pluralTexts: [Key, [string, string, string, string]][] = [
  ['agentsCount', ['No agents', '1 agent', '2 agents', '5 agents']],
  ['deviceCountLabel', ['0 devices', '1 device', '2 devices', '5 devices']],
  ['formQueuedCount', ['0 submissions waiting to send', '1 submission waiting to send', '2 submissions waiting to send', '5 submissions waiting to send']],
  ['journeysCount', ['0 journeys', '1 journey', '2 journeys', '5 journeys']],
  ['notificationsCount', ['No notifications', '1 notification', '2 notifications', '5 notifications']],
  ['openSourceLibCount', ['0 libraries', '1 library', '2 libraries', '5 libraries']],
  ['timeDaysAgo', ['0 days ago', '1 day ago', '2 days ago', '5 days ago']],
  ['timeHoursAgo', ['0 hours ago', '1 hour ago', '2 hours ago', '5 hours ago']],
  ['timeMinutesAgo', ['0 minutes ago', '1 minute ago', '2 minutes ago', '5 minutes ago']],
  ['trackPoints', ['No track points', '1 track point', '2 track points', '5 track points']],
];

/**
 * A Map keeps the last value for a repeated key. deleteNotificationDetail has two rows above, so
 * its sample arguments are 'High Temperature' and '', and its English sample reads 'Delete the
 * High Temperature alert for ?'. Reordering those rows changes what the language tests see.
 */
const sampleArgs = new Map<string, (string | number)[]>(parameterTexts.map(([k, args]) => [k, args]));

/** A key's text with sample arguments, so fixed and function keys compare alike. */
function textOf(l: AppLocalizations, key: Key, count = 3): string {
  // The key's type covers both strings and functions with different parameters, so the value goes
  // through unknown and is told apart at run time.
  const member = l[key] as unknown;
  if (typeof member === 'string') return member;
  const fn = member as (...args: (string | number)[]) => string;
  // The count reaches plural texts only. For example, agentsCount with 2 gives '2 agents', whereas
  // valMax ignores the count and gives 'Maximum is 100' from its sample. The empty-array fallback
  // would call a function without arguments; the coverage test below keeps parameter keys from
  // ending up there.
  return pluralKeys.includes(key) ? fn(count) : fn(...(sampleArgs.get(key) ?? []));
}

// Loading has to finish before the lookups on the next statement. It is awaited at module level
// because it.each reads its table while tests are being collected, which happens before a
// beforeAll hook would run.
await Promise.all(appLanguages.map((l) => loadLanguage(l.code)));
/**
 * The const assertion keeps each row a pair of code and catalogue, which it.each spreads into the
 * two callback arguments. The code comes first so that %s in a title prints it.
 */
const catalogues = appLanguages.map((l) => [l.code, lookupAppLocalizations(l.code)] as const);

describe('English catalogue', () => {
  // The three lengths add up as 425 + 26 + 10 = 461, so adding or removing a text means changing
  // the matching number here and in the title.
  it('has exactly the 461 keys of the table: 425 fixed, 26 with parameters, 10 plural', () => {
    expect(fixedKeys).toHaveLength(425);
    expect(parameterKeys).toHaveLength(26);
    expect(pluralKeys).toHaveLength(10);
    // Object.keys sees own enumerable properties only, so the texts must sit directly on the
    // catalogue object; a method inherited from a prototype would count as missing.
    const keys = Object.keys(en).filter((k) => k !== 'localeName');
    // Both sides are sorted because order carries no meaning. They stay arrays rather than sets,
    // so a name listed twice, or in two of the lists, makes the comparison fail.
    expect(keys.sort()).toEqual([...fixedKeys, ...parameterKeys, ...pluralKeys].sort());
    for (const k of fixedKeys) expect(typeof en[k as Key], k).toBe('string');
    // The kind is checked as well as the name: a template stored as a plain string would pass the
    // name comparison and then break callers that invoke it. The second argument of expect names
    // the key in the failure message.
    for (const k of [...parameterKeys, ...pluralKeys]) expect(typeof en[k as Key], k).toBe('function');
  });

  it.each(parameterTexts)('%s fills its template', (key, args, expected) => {
    const fn = en[key] as unknown as (...a: (string | number)[]) => string;
    // Arguments go into the text as given. 1000000 gains no separators, -5 keeps its sign, and 75
    // seconds stays 'Updated 75s ago' instead of turning into minutes.
    expect(fn(...args)).toBe(expected);
  });

  it('covers every text with parameters', () => {
    // Sets are needed because the table has 27 rows for 26 keys, deleteNotificationDetail being
    // tested with a filled and an empty second argument.
    expect(new Set(parameterTexts.map(([k]) => k))).toEqual(new Set(parameterKeys));
  });

  it.each(pluralTexts)('%s takes its forms at 0, 1, 2 and 5', (key, expected) => {
    const fn = en[key] as unknown as (n: number) => string;
    // map also passes the index and the array to fn, so a plural function must depend on its first
    // argument alone. The results line up with the counts: for agentsCount, 0 gives 'No agents'
    // and 5 gives '5 agents'.
    expect([0, 1, 2, 5].map(fn)).toEqual(expected);
  });

  // Several of these fixed texts carry a limit as literal digits, such as 8 characters, 3 points
  // or 30 days. Nothing fills those numbers in, so a changed limit needs a changed text and a
  // changed row here.
  it.each([
    ['passwordHint', 'Min. 8 characters'],
    ['passwordTooShort', 'Password must be at least 8 characters'],
    ['zoneMinPointsHint', 'Add at least 3 points to save the zone'],
    ['zoneNeedsPoints', 'Tap the map to place at least 3 points'],
    ['reportRangeTooLong', 'Date range cannot exceed 30 days.'],
    ['humidityRangeError', 'Humidity must be between 10% and 100%'],
    ['tempRangeError', 'Temperature must be between -25° and 60°'],
    ['macIncomplete', 'Enter a complete MAC address (6 pairs)'],
    ['cooldownHint', "0 = don't repeat the notification"],
    ['copyMonToWeekdays', 'Copy Mon → weekdays'],
    ['checkingForUpdates', 'Checking for updates…'],
    ['close', 'Close'],
    ['ok', 'OK'],
  ] as [Key, string][])('%s states the rule the screens check', (key, text) => {
    expect(en[key]).toBe(text);
  });

  it('writes an ellipsis as one character', () => {
    // Only fixed keys are searched, since toContain needs a string and the other keys hold
    // functions.
    for (const k of fixedKeys) expect(en[k as Key], k).not.toContain('...');
  });
});

describe('every language', () => {
  it.each(catalogues)('%s answers every key with a non-empty text', (code, l) => {
    expect(l.localeName).toBe(code);
    // localeName stays in this comparison. A language with an extra key fails just as one with a
    // missing key does.
    expect(Object.keys(l).sort()).toEqual(Object.keys(en).sort());
    for (const k of [...fixedKeys, ...parameterKeys, ...pluralKeys] as Key[]) {
      // Screens use a key the same way in every language, so a text that is a function in English
      // must be one everywhere, and a fixed text must stay a string.
      expect(typeof l[k], `${code} ${k}`).toBe(typeof en[k]);
      // These counts reach each of the six Arabic plural categories: 0 zero, 1 one, 2 two, 3 few,
      // 11 many and 100 other. Languages with fewer categories just repeat some forms. Trimming
      // first makes a text of nothing but spaces fail too.
      for (const n of [0, 1, 2, 3, 11, 100]) expect(textOf(l, k, n).trim(), `${code} ${k}`).not.toBe('');
    }
  });

  it.each(catalogues)('%s is immutable', (_code, l) => {
    // Freezing is shallow, which is enough here because the values are strings and functions. A
    // catalogue is shared by whoever looks it up, so a write would otherwise show everywhere.
    expect(Object.isFrozen(l)).toBe(true);
  });

  const samePairs: [Key, Key][] = [
    ['acknowledgingAll', 'acknowledging'],
    ['delete', 'agentDelete'],
    ['agentRevoke', 'revoke'],
    ['statusOffline', 'agentStatusOffline'],
    ['couldNotLoadJourneys', 'journeysLoadFailed'],
    ['createAccount', 'signUpTitle'],
    ['formsTitle', 'forms'],
    ['navJourney', 'journeyTitle'],
    ['reportsTitle', 'reports'],
  ];
  it.each(catalogues)('%s gives equal texts to the keys that share one by rule', (code, l) => {
    // Each pair consists of two fixed keys, so the default count in textOf plays no part.
    // Translating one key of a pair differently fails for that language, and the message gives the
    // code and both keys.
    for (const [a, b] of samePairs) expect(textOf(l, a), `${code} ${a}/${b}`).toBe(textOf(l, b));
  });

  // The list mixes fixed, parameterised and plural keys, which is why the comparison goes through
  // textOf instead of reading the members directly.
  const englishEverywhere: Key[] = [
    'ansNa', 'ansNo', 'ansYes', 'btnClear', 'drawHint', 'errFileSize', 'errFileType', 'fileAdd',
    'fileAddImage', 'fileCamera', 'fileChange', 'fileGallery', 'formDiscard', 'formFixErrors',
    'formLoadFailed', 'formLoading', 'formOpen', 'formQueuedCount', 'formQueuedItem',
    'formQueuedOffline', 'forms', 'formSelectHint', 'formSendNow', 'formSent', 'formsNone',
    'formsSub', 'formsTitle', 'formSubmit', 'formSubmitting', 'fullNameHint', 'referenceHint',
    'signHint', 'valEmail', 'valFormat', 'valMax', 'valMaxLen', 'valMin', 'valNumber', 'valPhone',
  ];
  it.each(catalogues)('%s keeps the form screens and example hints in English', (code, l) => {
    // The length guards the list itself: dropping a key by accident would otherwise just quietly
    // test less.
    expect(englishEverywhere).toHaveLength(39);
    for (const k of englishEverywhere) {
      // The counts matter for formQueuedCount, the one plural key in the list. A language must use
      // the English split there, with the singular at 1 and the plural at 0, 2 and 7, whatever its
      // own plural rules are.
      for (const n of [0, 1, 2, 7]) expect(textOf(l, k, n), `${code} ${k}`).toBe(textOf(en, k, n));
    }
  });

  it.each(catalogues)('%s writes counts as plain ASCII digits', (code, l) => {
    for (const k of pluralKeys as Key[]) {
      const text = textOf(l, k, 1000000);
      // The unbroken digit run rules out grouping: '1,000,000' or '1 000 000' would not contain
      // it. It also means that a large count must be printed as a number, not as a word.
      expect(text, `${code} ${k}`).toContain('1000000');
      // The three ranges are the Arabic-Indic, Persian and Devanagari digits, which locale-aware
      // number formatting may produce.
      expect(text, `${code} ${k}`).not.toMatch(/[٠-٩۰-۹०-९]/);
    }
    // sensorsDetected takes a count but belongs to the parameter keys, so the loop above does not
    // reach it.
    expect(l.sensorsDetected(1234567)).toContain('1234567');
  });

  it.each(catalogues)('%s names the factory password from the build setting and quotes its skip option', (code, l) => {
    expect(l.backfillPasswordBody, code).toContain(settings.sensorFactoryPassword);
    // The explanation refers to the option by its label, so the label must occur in it letter for
    // letter. Rewording backfillPasswordSkip alone breaks this.
    expect(l.backfillPasswordBody, code).toContain(l.backfillPasswordSkip);
    // The match is case-sensitive, so the name must survive translation in these lower-case Latin
    // letters.
    expect(l.signInSubtitle, code).toContain('velmoracloud');
  });
});

describe('English composed texts', () => {
  it('builds the password help around the skip option', () => {
    // The password is read from settings on the expected side as well, so the test follows a
    // changed setting, while the rest of the sentence is fixed, including the straight quotes
    // around the option.
    expect(en.backfillPasswordBody).toBe(
      `MokoSmart sensors can be locked with a connection password. The factory default is ${settings.sensorFactoryPassword}. Choose "No password" if this sensor is not locked.`,
    );
  });

  it('joins the terms line from its pieces', () => {
    // The pieces are joined with single spaces, so none of them may begin or end with a space of
    // its own; a doubled space would fail the exact comparison.
    expect([en.agreeToTerms, en.terms, en.and, en.privacyPolicy].join(' ')).toBe('I agree to the Terms & Privacy Policy');
  });
});
