// The system log screen: the lines of SystemLog, newest first, the readings as their
// value summary. Its texts are fixed English.
import { IonButton, IonButtons, IonIcon, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useReducer, type ReactElement } from 'react';
import { usePage } from '../../usePage';
import { readingSummary, SystemLog } from '../../services/SystemLog';
import { SensorPasswordList } from '../../widgets/SensorPasswordList';
import './SystemLogScreen.css';

/** Lines drawn at once; the list itself keeps up to 10,000. */
const SHOWN_LINES = 500;

export function SystemLogScreen(): ReactElement {
  const page = usePage();
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  useEffect(() => SystemLog.instance.stream.listen(() => repaint()), []);

  const log = SystemLog.instance.log;
  const lines = log.slice(-SHOWN_LINES).reverse();
  return (
    <IonPage data-testid="system-log-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => page.close()}>
              <IonIcon slot="icon-only" icon={arrowBack} className="app-flip-rtl" />
            </IonButton>
          </IonButtons>
          <IonTitle>System Log</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <SensorPasswordList />
        <div className="app-system-log-count">{log.length} entries</div>
        <ol className="app-system-log-lines">
          {lines.map((e, i) => (
            <li key={`${e.timestamp}-${log.length - i}`} className="system-log-line">
              <span className="app-system-log-time">{e.formattedTime} </span>
              {e.type === 'sys' ? e.message : `${e.mac} ${e.name} ${e.rssi} dBm  ${readingSummary(e.data)}`}
            </li>
          ))}
        </ol>
      </IonContent>
    </IonPage>
  );
}
