// The reports, a section of the dashboard: five reports the back end makes as files,
// a date range shared by those that need one, a format per report, and Download, which
// asks the back end for the file and hands it to the share sheet from memory (nothing
// is written to the phone's files). One report at a time; the range and the formats
// last as long as the screen.
import { IonContent, IonIcon } from '@ionic/react';
import { calendarOutline, caretDown, downloadOutline } from 'ionicons/icons';
import { useRef, useState, type ReactElement } from 'react';
import { errorText } from '../../lib/json';
import { usePageSignal } from '../../lib/usePageSignal';
import { platform } from '../../platform/index';
import type { SectionParams } from '../../sections';
import { ReportsService } from '../../services/reports/ReportsService';
import { ExpandableText } from '../../widgets/controls/ExpandableText';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { pickDate, pickDateRange, pickTime, type DayLimits } from '../../widgets/overlays/DatePickers';
import { ProgressRing } from '../../widgets/overlays/Dialog';
import { showDialog } from '../../widgets/overlays/openDialog';
import { showSnackBar } from '../../widgets/overlays/showSnackBar';
import { SectionScreenFrame } from '../../widgets/page/SectionScreenFrame';
import { defaultRange, rangeLabel, tripBounds, validatedRange, type Bounds, type DayRange } from '../../widgets/rules/reportRange';
import { REPORT_FORMATS, REPORTS, reportFileType, reportParams, reportStem, type ReportDef, type ReportFormat } from '../../widgets/rules/reportRequest';
import './ReportsScreen.css';

/**
 * 24 × 60 × 60 × 1000 milliseconds. As a fixed length it ignores clock changes, so the limit a
 * year back can fall an hour off the present time of day.
 */
const DAY_MS = 86_400_000;

/** From a year back to now. */
const limitsAt = (now: number): DayLimits => ({ min: now - 365 * DAY_MS, max: now });

/** A user who closes the share sheet has not failed to share. */
const isDismissal = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

/**
 * A download passes through choices, a request and the share sheet, with waits between them. Each
 * stage therefore checks again whether the page is still there before it opens a dialog or changes
 * state.
 */
export function ReportsScreen({ params }: { params: SectionParams }): ReactElement {
  const l = useAppLocalizations();
  const signal = usePageSignal();
  // Given as a function so that the clock is read once, on the first render, and not at every
  // redraw.
  const [range, setRange] = useState<DayRange>(() => defaultRange(platform.clock.now()));
  // Holds only the reports whose format the user changed; formatFor fills in PDF for the others.
  const [formats, setFormats] = useState<Readonly<Record<string, ReportFormat>>>({});
  // Decides which card is drawn as busy. The ref below is what actually keeps a second request
  // out, because state set here is not visible until the next render.
  const [generating, setGenerating] = useState<ReportDef['key'] | null>(null);
  // The mark as of now, for a tap before the screen has drawn the last one.
  const busy = useRef(false);
  const formatFor = (def: ReportDef): ReportFormat => formats[def.key] ?? 'PDF';

  // The length of the range is not checked here, because what is allowed depends on the report;
  // checkedRange does that at download. Closing the picker without a choice leaves the range as it
  // was.
  const changeRange = async () => {
    const mine = signal();
    const chosen = await pickDateRange(range.start, range.end, limitsAt(platform.clock.now()));
    if (chosen && !mine.aborted) setRange(chosen);
  };

  // Shows the message itself, so a caller that gets null only has to stop. The alert report is the
  // one for which validatedRange gets true as its second argument.
  const checkedRange = (def: ReportDef): Bounds | null => {
    const b = validatedRange(range, def.key === 'alert');
    if (!b) showSnackBar(l.reportRangeTooLong, { error: true });
    return b;
  };

  /** The sensor, then the trip's day and times or the shared range; null when the user stopped or a check failed. */
  const sensorAndBounds = async (def: ReportDef, mine: AbortSignal): Promise<{ mac: string; bounds: Bounds } | null> => {
    const devices = await ReportsService.devicePicker({ signal: mine });
    if (mine.aborted) return null;
    if (devices.length === 0) {
      showSnackBar(l.noDevicesDetected);
      return null;
    }
    const mac = await showDialog('sensorPicker', { devices });
    // Undefined means the picker was closed without a choice, which ends the download without a
    // message.
    if (mac === undefined || mine.aborted) return null;
    if (def.scope !== 'sensorTrip') {
      const b = checkedRange(def);
      // A null from the check is passed on as it is; its message has already been shown.
      return b && { mac, bounds: b };
    }
    // One reading of the clock serves both the suggested day and the limits, so the suggestion
    // cannot lie past the latest day allowed.
    const now = platform.clock.now();
    const day = await pickDate(now, limitsAt(now));
    // Each step runs only if the one before gave an answer: cancelling the day skips both time
    // pickers, and cancelling the start skips the end. The suggested times, 0:00 and 23:59, span
    // the whole day.
    const from = day === null || mine.aborted ? null : await pickTime(l.startLabel, { hour: 0, minute: 0 });
    const to = from === null || mine.aborted ? null : await pickTime(l.endLabel, { hour: 23, minute: 59 });
    // One exit for a cancel at any of the three pickers. The tests are against null because
    // midnight or another zero-like answer is still a valid choice.
    if (day === null || from === null || to === null || mine.aborted) return null;
    const b = tripBounds(day, from, to);
    if (!b) showSnackBar(l.reportBadTimes, { error: true });
    return b && { mac, bounds: b };
  };

  // Gathers the choices first, then takes the busy mark, asks for the file and shares it. The mark
  // is not held while dialogs are open, so a user who leaves one open does not block the other
  // reports.
  const download = async (def: ReportDef) => {
    if (busy.current) return;
    const mine = signal();
    const format = formatFor(def);
    // Read at the tap and used for the file name, so time spent in the pickers or on the request
    // does not alter it.
    const now = platform.clock.now();
    let choice: { mac?: string; bounds?: Bounds } = {};
    // A report with scope range sends bounds alone, one with scope none leaves the choice empty,
    // and the remaining scopes need a sensor as well as bounds.
    if (def.scope === 'range') {
      const bounds = checkedRange(def);
      if (!bounds) return;
      choice = { bounds };
    } else if (def.scope !== 'none') {
      const picked = await sensorAndBounds(def, mine);
      if (!picked) return;
      choice = picked;
    }
    const tz = await ReportsService.reportTz();
    // Another report may have started while this one's choices were open.
    if (mine.aborted || busy.current) return;
    // Nothing is awaited between the check above and this line, so two downloads whose choices
    // were open together cannot both get through: the second finds the mark set and stops.
    busy.current = true;
    setGenerating(def.key);
    const result = await ReportsService.generate(def.procedure, reportParams(def, { format, tz, ...choice }), { signal: mine });
    // Released as soon as the answer is in and before the abort check, so the mark does not stay
    // set when that check returns early. Sharing happens after it, so another report can be
    // started while the share sheet is open.
    busy.current = false;
    if (mine.aborted) return;
    setGenerating(null);
    // A result without bytes is a failure that carries its own message, shown for six seconds.
    if (result.bytes === undefined) {
      showSnackBar(result.message, { error: true, durationMs: 6000 });
      return;
    }
    // The sensor is undefined for reports that do not ask for one. The same stem names the file
    // and is passed along to the share call.
    const stem = reportStem(def, now, choice.mac);
    const { extension, mimeType } = reportFileType(format);
    try {
      await platform.share.shareFiles([{ name: `${stem}.${extension}`, mimeType, bytes: result.bytes }], undefined, stem);
    } catch (e) {
      // Closing the share sheet rejects the call like an error would, so that case is filtered out
      // and stays silent.
      if (!mine.aborted && !isDismissal(e)) showSnackBar(errorText(e), { error: true });
    }
  };

  return (
    <IonContent className="app-reports-content">
      <SectionScreenFrame title={l.reportsTitle} subtitle={{ text: l.reportsSub, testId: 'reports-subtitle' }} openDrawer={params.openDrawer} testId="reports-screen" className="app-reports">
        <div className="app-card app-card--xl app-reports-range" data-testid="report-range">
          <IonIcon icon={calendarOutline} aria-hidden="true" className="app-reports-range-icon" />
          <span className="app-reports-range-label" data-testid="report-range-label">
            {rangeLabel(range, l.localeName)}
          </span>
          <button type="button" className="app-bare-button app-reports-range-change" onClick={() => void changeRange()}>
            {l.change}
          </button>
        </div>
        {REPORTS.map((def) => (
          <ReportCard
            key={def.key}
            def={def}
            generating={generating === def.key}
            format={formatFor(def)}
            onDownload={() => void download(def)}
            onFormat={(f) => setFormats((m) => ({ ...m, [def.key]: f }))}
          />
        ))}
      </SectionScreenFrame>
    </IonContent>
  );
}

/**
 * While its report is being made, the button is marked aria-disabled instead of disabled, which
 * keeps it focusable, and its click handler is taken away. Only this card changes: the other
 * cards' buttons still react, but download returns at once while the mark is set.
 */
function ReportCard({
  def,
  generating,
  format,
  onDownload,
  onFormat,
}: {
  def: ReportDef;
  generating: boolean;
  format: ReportFormat;
  onDownload: () => void;
  onFormat: (f: ReportFormat) => void;
}): ReactElement {
  const l = useAppLocalizations();
  return (
    <article className="app-card app-card--xl app-report-card" data-testid={`report-${def.key}`}>
      <div className="app-report-card-head">
        <span className="app-report-card-emoji" aria-hidden="true">
          {def.emoji}
        </span>
        <div className="app-report-card-text">
          <h2 className="app-report-card-title">{def.title(l)}</h2>
          <ExpandableText text={def.description(l)} maxLines={1} />
        </div>
      </div>
      <div className={`app-report-split${generating ? ' app-report-split--busy' : ''}`}>
        <button type="button" className="app-report-split-download" aria-disabled={generating} onClick={generating ? undefined : onDownload}>
          {generating ? <ProgressRing size={14} color="var(--app-white)" /> : <IonIcon icon={downloadOutline} aria-hidden="true" />}
          <span>{generating ? l.reportGenerating : l.reportsDownload}</span>
        </button>
        <span className="app-report-split-format">
          <select aria-label={`${def.title(l)}: PDF / XLS`} value={format} disabled={generating} onChange={(e) => onFormat(e.target.value as ReportFormat)}>
            {REPORT_FORMATS.map((f) => (
              <option key={f} value={f}>
                {f}
              </option>
            ))}
          </select>
          <IonIcon icon={caretDown} aria-hidden="true" />
        </span>
      </div>
    </article>
  );
}
