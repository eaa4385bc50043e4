// The company's notification rules, a section of the dashboard: one card per description
// and recipient with its channel, within it one block per target, and a chip per rule's
// alert type whose cross deletes that rule after a question. The rules and the channel
// names are loaded together at each visit, pull-down, delete and added rule.
import { IonIcon } from '@ionic/react';
import { close, hardwareChipOutline, megaphoneOutline, notificationsOutline } from 'ionicons/icons';
import { useMemo, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { argbToCss } from '../../lib/argbColour';
import { formatContact } from '../../lib/formatContact';
import { useReloadableList } from '../../lib/useReloadableList';
import { usePageSignal } from '../../lib/usePageSignal';
import { navigation } from '../../navigation';
import type { SectionParams } from '../../sections';
import type { NotificationRule } from '../../services/notifications/NotificationRule';
import { NotificationsService } from '../../services/notifications/NotificationsService';
import { AlertTypeMeta } from '../../widgets/alerts/AlertTypeMeta';
import { ChannelBadge } from '../../widgets/alerts/ChannelBadge';
import { useAppLocalizations } from '../../widgets/hooks/useAppLocalizations';
import { deleteAfterConfirm } from '../../widgets/page/deleteAfterConfirm';
import { ListSection } from '../../widgets/page/ListSection';
import { groupRules, targetLine, targetName, type NotifGroup, type TargetBlock } from '../../widgets/rules/notificationGroups';
import { STORED_NAMES } from '../../widgets/devices/deviceLabel';
import './NotificationsScreen.css';

/** Looked up at each render: the screen does not follow the registry by itself. */
export function NotificationsScreen({ params }: { params: SectionParams }): ReactElement {
  // Both lists are fetched in one load but kept apart: the rules live in the list hook, the
  // channel names in this component's state, and the two meet again only when a card is drawn.
  const l = useAppLocalizations();
  const signal = usePageSignal();
  // Empty until the first load is done, during which a lookup finds no name and a card shows no
  // badge. The same map is handed to the add screen for its channel select.
  const [typeNames, setTypeNames] = useState<ReadonlyMap<number, string>>(new Map());
  // The channel names follow the rules' rule: a load that a newer one overtook drops them.
  const typesTurn = useRef(0);
  // The list hook runs this for each load and keeps the rules it returns; setting the channel
  // names is a side effect on the way.
  const list = useReloadableList(async (s) => {
    // Each load takes the next number before it waits. If load 1 is still waiting when load 2
    // starts, the counter stands at 2, so load 1 finds its own number outdated and leaves the
    // names alone, whichever of them answers first.
    const turn = ++typesTurn.current;
    // If either request rejects, the whole load does, so neither new rules nor new names are taken
    // and the names from the previous load stay.
    const [rules, types] = await Promise.all([NotificationsService.list({ signal: s }), NotificationsService.types({ signal: s })]);
    if (!s.aborted && turn === typesTurn.current) setTypeNames(types);
    // Returned for an overtaken load too, since only the names are guarded here.
    return rules;
  });
  // Regroups only when the rules themselves change, not when names arrive or the screen redraws.
  // Null, meaning no rules have been loaded yet, is kept apart from an empty list, which still
  // goes through groupRules.
  const groups = useMemo(() => (list.items ? groupRules(list.items) : null), [list.items]);

  // Deletes one rule, not the card or block it sits in. Nothing is taken out of the list by hand:
  // the reload fetches the rules again, and a block or card that lost its last rule is then no
  // longer formed. The question names the device if the rule has one, otherwise the gateway.
  const remove = (r: NotificationRule) =>
    deleteAfterConfirm({
      question: l.deleteNotificationQuestion,
      body: l.deleteNotificationDetail(AlertTypeMeta.resolve(r.alertTypeId, l).label, targetName(r.deviceMac ?? r.gatewayMac, STORED_NAMES)),
      confirmLabel: l.delete,
      testId: 'delete-notification-dialog',
      signal,
      // The signal is asked for when the deletion runs, not when the question opens.
      remove: () => NotificationsService.delete(r.notificationId, { signal: signal() }),
      deletedText: l.notificationDeleted,
      reload: list.load,
    });

  // The list section gets the hook's whole result with only the items swapped for groups. The
  // subtitle still counts rules, not cards: five rules that form two cards are shown as five.
  return (
    <ListSection
      title={l.notifications}
      subtitle={
        list.loadFailed
          ? { text: l.couldNotLoadNotifications, testId: 'notifications-count', error: true }
          : { text: l.notificationsCount(list.items?.length ?? 0), testId: 'notifications-count' }
      }
      openDrawer={params.openDrawer}
      testId="notifications-screen"
      add={{ label: l.addLabel, onAdd: () => void list.reloadWhenSaved(navigation.push('addNotification', { typeNames })) }}
      list={{ ...list, items: groups }}
      // A failed load keeps the cards it has, or this view under the red subtitle.
      empty={{ icon: notificationsOutline, text: l.noNotifications, testId: 'notifications-empty' }}
      rowKey={(g) => g.key}
      card={{
        className: 'app-notif-card',
        testId: () => 'notification-group',
        // The name is looked up while drawing and not stored in the group, so badges appear
        // without regrouping. A group with no channel id and an id the map lacks both give
        // undefined, and the card leaves the badge out.
        body: (g) => <GroupCard group={g} channel={g.notificationTypeId !== null ? typeNames.get(g.notificationTypeId) : undefined} onDelete={(r) => void remove(r)} />,
      }}
    />
  );
}

/**
 * The delete callback passes through here unchanged and is tied to a particular rule one level
 * down. An empty description is drawn as a dash so the title line keeps its place, and the
 * recipient is isolated as left-to-right text so that it reads correctly inside a right-to-left
 * page.
 */
function GroupCard({ group: g, channel, onDelete }: { group: NotifGroup; channel: string | undefined; onDelete: (r: NotificationRule) => void }): ReactElement {
  return (
    <>
      <div className="app-card-head app-notif-card-head">
        <span className="app-list-section-card-icon app-notif-card-icon" aria-hidden="true">
          <IonIcon icon={megaphoneOutline} />
        </span>
        <div className="app-card-titles app-list-section-card-titles">
          <span className="app-list-section-card-title" dir="auto" data-testid="notification-description">
            {g.description === '' ? '—' : g.description}
          </span>
          <span className="app-list-section-one-line app-notif-card-to" data-testid="notification-to">
            <bdi dir="ltr">{formatContact(g.notificationTo)}</bdi>
          </span>
        </div>
        {channel !== undefined ? <ChannelBadge name={channel} /> : null}
      </div>
      {g.targets.map((t) => (
        <TargetBlockView key={t.target} block={t} onDelete={onDelete} />
      ))}
    </>
  );
}

/**
 * Ties each chip to its own rule, so the chip can report a tap without passing anything. The chips
 * are keyed by rule id, which lets the others stay in place when one goes after a reload.
 */
function TargetBlockView({ block, onDelete }: { block: TargetBlock; onDelete: (r: NotificationRule) => void }): ReactElement {
  return (
    <div className="app-inset app-notif-target" data-testid="notification-target">
      <div className="app-notif-target-line">
        <IonIcon icon={hardwareChipOutline} aria-hidden="true" />
        <span className="app-list-section-one-line app-notif-target-text" data-testid="notification-target-line">
          <bdi>{targetLine(block.target, STORED_NAMES)}</bdi>
        </span>
      </div>
      <div className="app-notif-chips">
        {block.rules.map((r) => (
          <AlertTypeChip key={r.notificationId} rule={r} onDelete={() => onDelete(r)} />
        ))}
      </div>
    </div>
  );
}

/**
 * Only the cross reacts to a tap; the rest of the chip is plain text. The cross is an icon hidden
 * from screen readers, so its button is named after both the action and the alert type, which
 * tells the crosses of neighbouring chips apart.
 */
function AlertTypeChip({ rule, onDelete }: { rule: NotificationRule; onDelete: () => void }): ReactElement {
  const l = useAppLocalizations();
  const meta = AlertTypeMeta.resolve(rule.alertTypeId, l);
  return (
    <span className="app-chip app-notif-chip" style={{ '--chip-tone': argbToCss(meta.color) } as CSSProperties} data-testid="notification-chip">
      <IonIcon icon={meta.icon} aria-hidden="true" />
      <span>{meta.label}</span>
      <button type="button" className="app-notif-chip-remove" aria-label={`${l.delete}: ${meta.label}`} onClick={onDelete}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </span>
  );
}
