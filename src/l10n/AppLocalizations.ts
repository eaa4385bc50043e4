/*
 * Defines the shape of a language's catalogue and finds the catalogue for a locale tag. A tag is
 * first reduced to a supported code, or refused with an error. Loading then imports that
 * language's chunk once and records it in a table shared by the whole module, and lookup reads the
 * table without waiting. A caller should therefore await the load before the lookup, since until
 * then a supported language yields the English texts. The delegate wraps these two steps in that
 * order.
 */
import { appLanguages, canonicalLanguageCode } from '../config/languages';
import { AppLocalizationsEn } from './app_en';

/** A parameter shown by its text form: callers pass a text or a number. */
export type Shown = string | number;

/**
 * Every user-visible text of the app, by key. Fixed texts are properties; texts with
 * parameters and plural texts are functions. Numbers come out as plain ASCII digits;
 * everything else (times, durations, readings) is formatted by the caller.
 *
 * Each language file is a full object of these members, so a missing key fails the type check.
 */
export interface AppLocalizations {
  /** The language code ("en", "ar", ...); drives the plural choice only. */
  readonly localeName: string;

  // Sign-in, sign-up and password reset
  readonly agreeToTerms: string;
  /**
   * The `readonly` marks bind only at compile time. Callers share one object per language, so a
   * write that got past the type check would show wherever that language is in use.
   */
  readonly and: string;
  readonly createAccountSubtitle: string;
  readonly fieldRequired: string;
  readonly forgotPassword: string;
  readonly fullNameHint: string;
  readonly noAccount: string;
  readonly noInternetMessage: string;
  readonly orContinueWith: string;
  readonly orWithEmail: string;
  readonly passwordHint: string;
  readonly passwordStrengthMedium: string;
  readonly passwordStrengthStrong: string;
  readonly passwordStrengthWeak: string;
  readonly passwordTooShort: string;
  readonly rememberedIt: string;
  readonly resetPasswordSubtitle: string;
  readonly signInSubtitle: string;
  readonly signUpTitle: string;
  /**
   * The address is a parameter, not something the caller appends, so a language can put it
   * wherever its sentence needs it.
   */
  resetEmailSent(email: string): string;
  readonly backToSignIn: string;
  readonly continueWithGoogle: string;
  readonly createAccount: string;
  readonly email: string;
  readonly emailAddress: string;
  readonly fullName: string;
  readonly privacyPolicy: string;
  readonly resetPassword: string;
  readonly sendResetLink: string;
  readonly signIn: string;
  readonly signUpWithGoogle: string;
  readonly terms: string;
  readonly workEmail: string;

  // Password change and account deletion
  readonly accountDeleted: string;
  readonly changePasswordSave: string;
  readonly deleteAccountEmailLabel: string;
  readonly deleteAccountMismatch: string;
  readonly deleteAccountWarning: string;
  readonly passwordChanged: string;
  readonly passwordsDoNotMatch: string;
  readonly confirmNewPassword: string;
  readonly currentPassword: string;
  readonly newPassword: string;

  // Settings screens
  readonly companyNameLabel: string;
  readonly dailyDigestSubtitle: string;
  readonly lockedStatusOff: string;
  readonly lockedStatusOn: string;
  readonly profileUpdated: string;
  readonly profileUpdateFailed: string;
  readonly settingsAccount: string;
  readonly settingsDisplay: string;
  readonly settingsLocale: string;
  readonly settingsNotifications: string;
  readonly signOutConfirm: string;
  readonly weeklyReportsSubtitle: string;
  readonly alwaysOn: string;
  readonly dailyDigest: string;
  readonly darkMode: string;
  readonly disabledLabel: string;
  readonly displayNameLabel: string;
  readonly editProfile: string;
  readonly enabledLabel: string;
  readonly languageLabel: string;
  readonly normalSleep: string;
  readonly privacyPolicyRow: string;
  readonly screenStaysOn: string;
  readonly showHumidity: string;
  readonly showLockedStatus: string;
  readonly signOut: string;
  readonly temperatureUnit: string;
  readonly weeklyReports: string;

  // Update dialog
  readonly checkingForUpdates: string;
  readonly couldNotCheckUpdates: string;
  readonly downloadingLabel: string;
  readonly installed: string;
  readonly installingUpdate: string;
  readonly latest: string;
  readonly reinstall: string;
  readonly updateAvailable: string;
  readonly updateFailed: string;
  readonly updateReadyInstall: string;
  readonly youAreUpToDate: string;
  readonly buildWord: string;
  readonly upgradeNow: string;

  // Open-source licences
  readonly openSourceIntro: string;
  /** Plural; the count of libraries. */
  openSourceLibCount(count: number): string;

  // Shared controls
  readonly less: string;
  readonly more: string;

  // Scan badge
  readonly gatewayActive: string;

  // Sensor display views
  readonly awaitingData: string;
  readonly statusExcludeZone: string;
  readonly statusOutOfSchedule: string;
  /** The time as "HH:MM". */
  noReadingsSince(time: string): string;

  // Dashboard
  readonly addWidget: string;
  readonly live: string;
  readonly noVariationToday: string;
  /** The limits in whole degrees, without the degree sign. */
  alertsAt(low: string, high: string): string;
  /** Whole seconds since the last reading, never turned into minutes. */
  updatedAgo(seconds: number): string;
  readonly dashboard: string;
  readonly forms: string;
  readonly gaugeLabel: string;
  readonly maxToday: string;
  readonly minToday: string;
  readonly monitor: string;
  readonly reports: string;

  // Monitor tab
  readonly filterAll: string;
  readonly scanningForSensors: string;
  readonly searchDevices: string;
  /** Plural; the count of devices listed. */
  deviceCountLabel(count: number): string;
  /**
   * The count arrives as a number and not as finished text, so a language file can still choose
   * its wording by it.
   */
  nOnline(count: number): string;

  // Devices
  readonly addDeviceFailed: string;
  readonly alertThresholdsLabel: string;
  readonly alwaysMonitored: string;
  readonly assignZonesFailed: string;
  readonly deleteDeviceFailed: string;
  readonly deleteDeviceQuestion: string;
  readonly deviceAdded: string;
  readonly deviceDeleted: string;
  readonly deviceExists: string;
  readonly deviceUpdated: string;
  readonly editDeviceSettings: string;
  readonly enterDeviceName: string;
  readonly humidityRangeError: string;
  readonly locationAuto: string;
  readonly locationZoneLabel: string;
  readonly macIncomplete: string;
  readonly maxLabel: string;
  readonly minLabel: string;
  readonly noRegisteredDevices: string;
  readonly scanMacHint: string;
  readonly scanMacTitle: string;
  readonly scheduleNone: string;
  readonly tempRangeError: string;
  readonly updateDeviceFailed: string;
  readonly workScheduleLabel: string;
  /** The text as entered or scanned. */
  macInvalid(text: string): string;
  /**
   * The type sets no lower bound, so the text should also read well with a count of 0.
   */
  sensorsDetected(count: number): string;
  readonly batteryLabel: string;
  readonly configureSensor: string;
  readonly continueLabel: string;
  readonly editDevice: string;
  readonly scheduleLabel: string;

  // Sensor configuration, backfill and diagnostics
  readonly backfillDevicesLoadFailed: string;
  readonly backfillInRange: string;
  readonly backfillLikely: string;
  readonly backfillNoDevices: string;
  readonly backfillNotSeen: string;
  readonly backfillPasswordBody: string;
  readonly backfillPasswordConnect: string;
  readonly backfillPasswordRetry: string;
  readonly backfillPasswordSkip: string;
  readonly backfillPasswordTitle: string;
  readonly backfillPasswordWrong: string;
  readonly backfillSignInRequired: string;
  readonly backfillTitle: string;
  readonly odometerClearConfirm: string;
  readonly odometerClearTitle: string;
  /**
   * The age comes as finished text: the catalogue adds the words around it and does no time
   * arithmetic.
   */
  backfillLastHeard(ago: string): string;
  backfillSweepConfirm(count: number): string;
  /**
   * A string, so the caller decides on decimals and unit before the reading goes into the text.
   */
  odometerClearBody(reading: string): string;
  readConfigConfirm(count: number): string;
  readonly readConfigTitle: string;
  readonly shareLog: string;

  // Gateways
  readonly bleHealthy: string;
  readonly couldNotLoadGateways: string;
  readonly deleteGatewayQuestion: string;
  readonly gatewayDeleted: string;
  readonly gatewayNameRequired: string;
  readonly gatewaySaveFailed: string;
  readonly noGateways: string;
  readonly unnamedTapToName: string;
  readonly addGateway: string;
  readonly appVersionLabel: string;
  readonly bleDegraded: string;
  readonly editGateway: string;

  // Zones
  readonly clearPointsTooltip: string;
  readonly couldNotLoadZones: string;
  readonly deleteZoneQuestion: string;
  readonly fitToZoneTooltip: string;
  readonly zoneDeleted: string;
  readonly zoneMinPointsHint: string;
  readonly zoneNameHint: string;
  readonly zoneNameRequired: string;
  readonly zoneNeedsPoints: string;
  readonly zonePoints: string;
  readonly zoneSaveFailed: string;
  readonly zoneSearchHint: string;
  readonly zoneSelfIntersecting: string;
  readonly zoneTapHint: string;
  readonly addZone: string;
  readonly editZone: string;
  readonly undoLabel: string;

  // Agents
  readonly addAgentFailed: string;
  readonly agentAdded: string;
  readonly agentCodeLabel: string;
  readonly agentCodeRequired: string;
  readonly agentCreated: string;
  readonly agentDelete: string;
  readonly agentDeleted: string;
  readonly agentDeviceAddFailed: string;
  readonly agentDeviceRemoveFailed: string;
  readonly agentLastActivity: string;
  readonly agentNameLabel: string;
  readonly agentNameRequired: string;
  readonly agentQr: string;
  readonly agentQrHint: string;
  readonly agentQrTitle: string;
  readonly agentRevoke: string;
  readonly agentRevoked: string;
  readonly agentShare: string;
  readonly agentShareFailed: string;
  readonly agentStatusActive: string;
  readonly agentStatusInvalid: string;
  readonly agentStatusNoLogins: string;
  readonly agentStatusOffline: string;
  readonly agentStatusRevoked: string;
  readonly couldNotLoadAgents: string;
  readonly noAgents: string;
  readonly noAssignedDevices: string;
  readonly noDevicesToAdd: string;
  readonly selectDevice: string;
  /** Plural; the count of agents listed. */
  agentsCount(count: number): string;
  /**
   * The name is inserted as given. An agent without a name needs its substitute text chosen by the
   * caller, because an empty string is valid here.
   */
  deleteAgentQuestion(name: string): string;
  revokeAgentQuestion(name: string): string;
  /** Plural; the count of whole days since the last activity. */
  timeDaysAgo(count: number): string;
  /** Plural; the count of whole hours since the last activity. */
  timeHoursAgo(count: number): string;
  /** Plural; the count of whole minutes since the last activity. */
  timeMinutesAgo(count: number): string;
  readonly addAgent: string;
  readonly agentDevices: string;
  readonly neverLabel: string;
  readonly revoke: string;

  // Agent mode
  readonly closeApp: string;
  readonly closeAppConfirm: string;
  readonly navForms: string;
  readonly navJourney: string;
  readonly navMonitor: string;
  readonly pressBackToExit: string;

  // Work schedules
  readonly addWorkSchedule: string;
  readonly applyPresetMsg: string;
  readonly applyPresetTitle: string;
  readonly copyMonToWeekdays: string;
  readonly dayOff: string;
  readonly deleteScheduleQuestion: string;
  readonly editWorkSchedule: string;
  readonly noSchedules: string;
  readonly scheduleActiveHours: string;
  readonly scheduleDeleted: string;
  readonly scheduleHint: string;
  readonly scheduleNameLabel: string;
  readonly scheduleNameRequired: string;
  readonly scheduleSaved: string;
  readonly scheduleSaveFailed: string;
  readonly allDayLabel: string;
  readonly clearLabel: string;
  readonly presetsLabel: string;

  // Journeys
  readonly activeBadge: string;
  readonly activeJourney: string;
  readonly addJourney: string;
  readonly couldNotLoadHistory: string;
  readonly couldNotLoadJourneys: string;
  readonly couldNotLoadJourneysDetail: string;
  readonly deleteJourneyQuestion: string;
  readonly endJourneyConfirm: string;
  readonly endJourneyQuestion: string;
  readonly filterByReference: string;
  readonly journeyAgentRequired: string;
  readonly journeyAvgHum: string;
  readonly journeyAvgTemp: string;
  readonly journeyDeleted: string;
  readonly journeyEnd: string;
  readonly journeyEndAfterStart: string;
  readonly journeyMap: string;
  readonly journeyReferenceHint: string;
  readonly journeyReferenceRequired: string;
  readonly journeysLoadFailed: string;
  readonly journeyStart: string;
  readonly journeyTimesRequired: string;
  readonly noActiveJourney: string;
  readonly noAgentsYet: string;
  readonly noJourneys: string;
  readonly noPendingJourneys: string;
  readonly noPendingJourneysDetail: string;
  readonly noReadingsInWindow: string;
  readonly noReference: string;
  readonly ok: string;
  readonly rangeAll: string;
  readonly rangeLast24h: string;
  readonly rangeLast30d: string;
  readonly rangeLast7d: string;
  readonly referenceHint: string;
  readonly referenceNumberLabel: string;
  readonly referenceRequired: string;
  readonly selectAgent: string;
  readonly startJourneyDesc: string;
  readonly tapStartJourney: string;
  /** Plural; the count of journeys shown. */
  journeysCount(count: number): string;
  /** Plural; the count of points of the track. */
  trackPoints(count: number): string;
  readonly addJourneyAction: string;
  readonly addJourneyTitle: string;
  readonly agent: string;
  readonly allAgents: string;
  readonly allJourneys: string;
  readonly endJourney: string;
  readonly endLabel: string;
  readonly journeyHistoryTitle: string;
  readonly journeyReference: string;
  readonly journeyTitle: string;
  readonly selectJourneyReference: string;
  readonly startedLabel: string;
  readonly startJourney: string;
  readonly startLabel: string;

  // Forms
  readonly ansNa: string;
  readonly ansNo: string;
  readonly ansYes: string;
  readonly btnClear: string;
  readonly drawHint: string;
  readonly fileAdd: string;
  readonly fileAddImage: string;
  readonly fileCamera: string;
  readonly fileChange: string;
  readonly fileGallery: string;
  readonly formDiscard: string;
  readonly formFixErrors: string;
  readonly formLoadFailed: string;
  readonly formLoading: string;
  readonly formOpen: string;
  readonly formQueuedOffline: string;
  readonly formSelectHint: string;
  readonly formSendNow: string;
  readonly formSent: string;
  readonly formsNone: string;
  readonly formsSub: string;
  readonly formSubmit: string;
  readonly formSubmitting: string;
  readonly signHint: string;
  readonly valEmail: string;
  readonly valNumber: string;
  readonly valPhone: string;
  /**
   * `Shown` lets the limit be the number 5 or the text "5", which read the same. A unit appears
   * only if the caller's text or the language file supplies it.
   */
  errFileSize(maxSize: Shown): string;
  /**
   * One value, not an array: a list of formats has to be joined into a single text by the caller.
   */
  errFileType(formats: Shown): string;
  /** Plural; the count of queued form submissions. */
  formQueuedCount(count: number): string;
  /**
   * The two values differ in kind: the time may be finished text, while the number of attempts
   * stays a number and can steer the wording.
   */
  formQueuedItem(queuedAt: Shown, attempts: number): string;
  valFormat(format: Shown): string;
  /**
   * The bound is only displayed, never compared, so the check against it belongs to the caller.
   * The same goes for the length limit and the minimum below.
   */
  valMax(max: Shown): string;
  valMaxLen(maxLength: Shown): string;
  valMin(min: Shown): string;
  readonly formsTitle: string;

  // Alerts
  readonly ackAllConfirmTitle: string;
  readonly ackdShort: string;
  readonly acknowledging: string;
  readonly acknowledgingAll: string;
  readonly alertsTabActive: string;
  readonly alertsTabAll: string;
  readonly alertTypeGatewayFound: string;
  readonly alertTypeGatewayLost: string;
  readonly alertTypeHighHumidity: string;
  readonly alertTypeHighTemp: string;
  readonly alertTypeLocationLost: string;
  readonly alertTypeLowHumidity: string;
  readonly alertTypeLowTemp: string;
  readonly alertTypeNormalHumidity: string;
  readonly alertTypeNormalTemp: string;
  readonly alertTypePeriodic: string;
  readonly alertTypeSensorFound: string;
  readonly alertTypeSensorLost: string;
  readonly couldNotAcknowledge: string;
  readonly noAlerts: string;
  readonly severityCritical: string;
  readonly severityInfo: string;
  readonly severityResolved: string;
  readonly severityWarning: string;
  ackAllConfirmMsg(activeCount: number): string;
  /**
   * Both parameters are numbers, so swapping them passes the type check. The active count comes
   * first: 3 active and 5 acknowledged is `alertsActiveAcknowledged(3, 5)`.
   */
  alertsActiveAcknowledged(active: number, acknowledged: number): string;
  /**
   * Takes the bare type number, so a type with no text of its own can still be told apart on
   * screen.
   */
  alertTypeUnknown(type: number): string;
  readonly ackAll: string;
  readonly acknowledge: string;
  readonly acknowledgeAll: string;
  readonly acknowledged: string;

  // Notification rules
  readonly addNotificationFailed: string;
  readonly alertTypeLabel: string;
  readonly channelLabel: string;
  readonly cooldownHint: string;
  readonly cooldownLabel: string;
  readonly couldNotLoadNotifications: string;
  readonly deleteNotificationQuestion: string;
  readonly deviceLabel: string;
  readonly noNotifications: string;
  readonly notifBadgeApp: string;
  readonly notifBadgeEmail: string;
  readonly notifBadgeWhatsapp: string;
  readonly notificationAdded: string;
  readonly notificationDeleted: string;
  readonly notificationDescriptionLabel: string;
  readonly notifyToHint: string;
  readonly notifyToLabel: string;
  /** The sensor label is empty for a rule without a sensor. */
  deleteNotificationDetail(typeLabel: string, sensorLabel: Shown): string;
  /** Plural; the count of notification rules. */
  notificationsCount(count: number): string;
  readonly addNotification: string;

  // Reports
  readonly reportAlertDesc: string;
  readonly reportAlertTitle: string;
  readonly reportAssetDesc: string;
  readonly reportAssetTitle: string;
  readonly reportBadTimes: string;
  readonly reportFailed: string;
  readonly reportGenerating: string;
  readonly reportItDesc: string;
  readonly reportItTitle: string;
  readonly reportRangeTooLong: string;
  readonly reportsDownload: string;
  readonly reportsSub: string;
  readonly reportTempDesc: string;
  readonly reportTempTitle: string;
  readonly reportTripDesc: string;
  readonly reportTripTitle: string;
  readonly change: string;
  readonly reportsTitle: string;

  // Shared by several screens
  readonly awaitingHistory: string;
  readonly deviceMacLabel: string;
  readonly deviceNameLabel: string;
  readonly emailHint: string;
  readonly invalidEmail: string;
  readonly locationUnavailable: string;
  readonly noDevicesDetected: string;
  readonly noZones: string;
  readonly selectSensor: string;
  readonly statusOffline: string;
  readonly statusOnline: string;
  readonly timeJustNow: string;
  readonly zoneExclude: string;
  readonly zoneInclude: string;
  /**
   * The duration is worded by the caller; a bare number would be shown without a unit.
   */
  offlineFor(duration: Shown): string;
  /** Each value with its unit, or "—". */
  rangeMinMax(min: string, max: string): string;
  readonly addDevice: string;
  readonly addLabel: string;
  readonly agents: string;
  readonly alerts: string;
  readonly cancel: string;
  readonly changePassword: string;
  readonly close: string;
  /**
   * A reserved word is allowed as a property name, so `l.delete` works, but destructuring it needs
   * another name, as in `{ delete: label }`.
   */
  readonly delete: string;
  readonly deleteAccount: string;
  readonly devices: string;
  readonly edit: string;
  readonly forceUpgrade: string;
  readonly gatewaysTitle: string;
  readonly historyLabel: string;
  readonly humidity: string;
  readonly journeysTitle: string;
  readonly lastSeen: string;
  readonly notifications: string;
  readonly openSourceLibraries: string;
  readonly password: string;
  readonly publicHolidays: string;
  readonly refreshNow: string;
  readonly retry: string;
  readonly saveChanges: string;
  readonly settings: string;
  readonly temperature: string;
  readonly unnamed: string;
  readonly workScheduleTitle: string;
  readonly zonesTitle: string;
}

// English is in the entry chunk; every other language is a chunk of its own, loaded
// before it is shown.
const _loaders: Readonly<Record<string, () => Promise<AppLocalizations>>> = {
  // Each entry is a function, so its import starts only when called. The paths are written out as
  // literals because a bundler needs that to give each language its own chunk. The `then` takes
  // the catalogue out of the module, so the table yields catalogues and not modules.
  ar: () => import('./app_ar').then((m) => m.AppLocalizationsAr),
  de: () => import('./app_de').then((m) => m.AppLocalizationsDe),
  es: () => import('./app_es').then((m) => m.AppLocalizationsEs),
  fr: () => import('./app_fr').then((m) => m.AppLocalizationsFr),
  hi: () => import('./app_hi').then((m) => m.AppLocalizationsHi),
  // Keys must be the codes that `canonicalLanguageCode` returns. Under the old code "in" this
  // entry would never be found, since "in-ID" is turned into "id" before the table is asked.
  id: () => import('./app_id').then((m) => m.AppLocalizationsId),
  ja: () => import('./app_ja').then((m) => m.AppLocalizationsJa),
  ms: () => import('./app_ms').then((m) => m.AppLocalizationsMs),
  th: () => import('./app_th').then((m) => m.AppLocalizationsTh),
  // Also serves "fil" and "fil-PH", which are replaced by "tl" first.
  tl: () => import('./app_tl').then((m) => m.AppLocalizationsTl),
  ur: () => import('./app_ur').then((m) => m.AppLocalizationsUr),
  vi: () => import('./app_vi').then((m) => m.AppLocalizationsVi),
  // Script and region are dropped before the lookup, so "zh-Hans-CN" and "zh-Hant-TW" both end up
  // with this one catalogue.
  zh: () => import('./app_zh').then((m) => m.AppLocalizationsZh),
};

/**
 * State of the whole module: `loadLanguage` adds to it, lookups read it, and nothing is removed,
 * so a language once loaded stays available. English is here from the start, which is why it has
 * no loader.
 */
const _loaded: Record<string, AppLocalizations> = { en: AppLocalizationsEn };

/** The language code of a supported locale, else null. */
function supportedCode(locale: string): string | null {
  // Replacement comes before the check, so outdated codes are judged by their current form:
  // "in-ID" becomes "id" and passes, while "iw" becomes "he" and gives null.
  const code = canonicalLanguageCode(locale);
  // English is named separately because it has no loader. Only own keys count, otherwise
  // "constructor" would be taken for a language. Case is kept, so "EN" gives null.
  return code === 'en' || Object.hasOwn(_loaders, code) ? code : null;
}

/** Thrown for a locale outside the 14; the root view never asks for one. */
export class UnsupportedLocaleError extends Error {
  /**
   * The parameter property stores the locale exactly as the caller passed it, so a handler can
   * read it without parsing the message.
   */
  constructor(readonly locale: string) {
    // The tests compare the beginning of this text up to the quoted locale, so a change of wording
    // there has to be made in both places.
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
        'This is likely an issue with the tool that generated the localizations. ' +
        'Please file an issue with a reproducible sample app and the generator configuration that was used.',
    );
    // Without this the error would carry the inherited name "Error" in logs and stack traces.
    this.name = 'UnsupportedLocaleError';
  }
}

/** Loads the catalogue of a locale's language; at once when it is loaded already. */
export async function loadLanguage(locale: string): Promise<void> {
  const code = supportedCode(locale);
  // Inside an async function this throw becomes a rejection, so callers meet it through `await` or
  // `catch`, unlike the direct throw of `lookupAppLocalizations`.
  if (code === null) throw new UnsupportedLocaleError(locale);
  // The entry is stored only after the import succeeds. If the chunk fails to load, the promise
  // rejects and lookups keep giving English. Two calls made before the first finishes both run the
  // loader, but the module system evaluates the module once, so they store the same object. The
  // `!` holds because a supported code that is not loaded yet cannot be "en" and so has a loader.
  if (!Object.hasOwn(_loaded, code)) _loaded[code] = await _loaders[code]!();
}

/**
 * The catalogue of a locale's language (region and script are ignored), English until
 * `loadLanguage` has loaded it.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  // No step here waits, so a render can call this directly.
  const code = supportedCode(locale);
  // An unsupported locale is an error and does not fall back to English; the fallback below is
  // only for a supported language that is still to be loaded.
  if (code === null) throw new UnsupportedLocaleError(locale);
  // Before its load "de-AT" gives the catalogue whose `localeName` is "en", afterwards the one
  // with "de". That field tells a caller which of the two it got.
  return Object.hasOwn(_loaded, code) ? _loaded[code]! : AppLocalizationsEn;
}

/**
 * `freeze` is shallow, which is enough here because the members are functions. None of them uses
 * `this`, so they can also be passed around on their own.
 */
const _delegate = Object.freeze({
  isSupported(locale: string): boolean {
    // True means that the language exists, not that it is loaded. A load can still fail when its
    // chunk cannot be fetched.
    return supportedCode(locale) !== null;
  },
  async load(locale: string): Promise<AppLocalizations> {
    // Has to finish before the lookup, which would otherwise return English for a language loaded
    // for the first time. A rejection passes straight on to the caller.
    await loadLanguage(locale);
    return lookupAppLocalizations(locale);
  },
  /** Texts are constants of the program: a new delegate never rebuilds them. */
  shouldReload(_previous: unknown): boolean {
    // The previous delegate is ignored because the loaded catalogues belong to the module and not
    // to a delegate.
    return false;
  },
});

/**
 * Shares its name with the interface: types and values live in separate namespaces, so one import
 * brings both. The locale list comes from `appLanguages`, but support is decided by the loader
 * table. A new language therefore needs an entry in both; with only the first it would be listed
 * and then refused.
 */
export const AppLocalizations = Object.freeze({
  delegate: _delegate,
  /** Language-only locales in picker order. */
  supportedLocales: Object.freeze(appLanguages.map((l) => l.code)),
});
