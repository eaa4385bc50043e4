// The licences of the software packages the app carries, grouped by package.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronDown, heartOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../../l10n/useAppLocalizations';
import { CENTRED, groupByPackage, type LicenseEntry } from '../../lib/licenses';
import { usePage } from '../../NavigatorView';
import { loadLicenseRegistry } from '../../platform/licenses';
import { AppColors } from '../../theme/AppColors';
import { ProgressRing } from '../../widgets/Dialog';
import { PageHeader } from '../../widgets/PageHeader';
import { useThemeAware } from '../../widgets/useThemeAware';

function PackageCard({ name, entries }: { name: string; entries: LicenseEntry[] }): ReactElement {
  const [open, setOpen] = useState(false);
  return (
    <div data-testid="package-card" style={{ background: AppColors.card, border: `1px solid ${AppColors.cardBorder}`, borderRadius: 12, marginBottom: 8 }}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
        style={{ display: 'flex', alignItems: 'center', width: '100%', padding: '12px 14px', background: 'transparent', border: 'none', color: AppColors.textPrimary, fontSize: 14.5, fontWeight: 600, textAlign: 'start', cursor: 'pointer' }}
      >
        <span style={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{name}</span>
        <IonIcon
          icon={chevronDown}
          aria-hidden="true"
          style={{ color: open ? AppColors.accent : AppColors.textMuted, transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 200ms ease' }}
        />
      </button>
      {open ? (
        <div style={{ padding: '0 14px 12px' }}>
          {entries.map((e, i) => (
            <div key={i} style={{ borderTop: i > 0 ? `1px solid ${AppColors.cardBorder}` : undefined, paddingTop: i > 0 ? 10 : 0, marginTop: i > 0 ? 10 : 0 }}>
              {e.paragraphs.map((p, j) => (
                <p
                  key={j}
                  style={{
                    margin: '0 0 8px',
                    fontFamily: 'ui-monospace, monospace',
                    fontSize: 11.5,
                    lineHeight: 1.45,
                    color: AppColors.textSecondary,
                    textAlign: p.indent === CENTRED ? 'center' : 'start',
                    paddingInlineStart: p.indent === CENTRED ? 0 : 14 * p.indent,
                    overflowWrap: 'anywhere',
                  }}
                >
                  {p.text}
                </p>
              ))}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

type State = { phase: 'loading' } | { phase: 'failed'; error: string } | { phase: 'ready'; byPackage: Map<string, LicenseEntry[]>; packageNames: string[] };

export function OpenSourceLicensesScreen(): ReactElement {
  useThemeAware();
  const l = useAppLocalizations();
  const page = usePage();
  const [state, setState] = useState<State>({ phase: 'loading' });

  useEffect(() => {
    let alive = true;
    loadLicenseRegistry()
      .then((entries) => {
        if (alive) setState({ phase: 'ready', ...groupByPackage(entries) });
      })
      .catch((e: unknown) => {
        // A failed registry shows a line instead of a spinner that never stops.
        if (alive) setState({ phase: 'failed', error: e instanceof Error ? e.message : String(e) });
      });
    return () => {
      alive = false;
    };
  }, []);

  const subtitle = state.phase === 'ready' ? l.openSourceLibCount(state.packageNames.length) : '…';
  return (
    <IonPage data-testid="licenses-screen">
      <IonContent>
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: AppColors.background }}>
          <PageHeader title={l.openSourceLibraries} subtitle={<span data-testid="licenses-count">{subtitle}</span>} onBack={() => page.close()} />
          <div
            style={{
              display: 'flex',
              gap: 12,
              margin: '4px 16px 12px',
              padding: 14,
              borderRadius: 12,
              background: `color-mix(in srgb, ${AppColors.accent} 7.84%, transparent)`,
              border: `1px solid ${AppColors.accent}`,
            }}
          >
            <IonIcon icon={heartOutline} aria-hidden="true" style={{ color: AppColors.accent, fontSize: 22, flex: 'none' }} />
            <span style={{ color: AppColors.textSecondary, fontSize: 13.5, lineHeight: 1.45 }}>{l.openSourceIntro}</span>
          </div>
          <div style={{ flex: 1, padding: '0 16px 24px' }}>
            {state.phase === 'loading' ? (
              <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 40 }}>
                <ProgressRing size={28} />
              </div>
            ) : state.phase === 'failed' ? (
              <p role="alert" style={{ color: AppColors.red, fontSize: 14 }}>
                The licence list could not be loaded: {state.error}
              </p>
            ) : (
              state.packageNames.map((name) => <PackageCard key={name} name={name} entries={state.byPackage.get(name) ?? []} />)
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
