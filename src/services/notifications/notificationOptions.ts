// The option lists of the add-rule screen and the channel names, as the rules service
// reads them. A member of the wrong kind raises, which empties the whole list.
import { isMap, optBool, optInt, optText, type JsonMap } from '../../lib/json';

/** A gateway a rule can target. */
export interface GatewayOption {
  readonly gatewayId: string;
  readonly label: string;
}

/** An alert type a rule can be made for; its label comes from the app's own type table. */
export interface AlertTypeOption {
  readonly alertTypeId: number;
}

export const GatewayOption = {
  /** A row of "zarvo_gateway_list": named by its description, else its MAC, else its id. */
  fromJson(row: JsonMap): GatewayOption {
    const id = optText(row, 'gateway_id');
    const description = optText(row, 'gateway_description');
    const mac = optText(row, 'gateway_mac');
    return { gatewayId: id ?? '', label: description !== undefined && description !== '' ? description : (mac ?? id ?? '') };
  },
};

export const AlertTypeOption = {
  /** A row of "zarvo_alert_types"; every type is offered for every target. */
  fromJson(row: JsonMap): AlertTypeOption {
    optText(row, 'alert_description');
    optBool(row, 'alert_for_gateway');
    return { alertTypeId: optInt(row, 'alert_type_id') ?? 0 };
  },
};

/** Channel id to name, in reply order; a row without an id is left out, a later name of an id replaces the earlier. */
export function typeNamesFrom(rows: readonly unknown[]): Map<number, string> {
  const names = new Map<number, string>();
  for (const row of rows.filter(isMap)) {
    const id = optInt(row, 'notification_type_id');
    const name = optText(row, 'notification_description') ?? '';
    if (id !== undefined) names.set(id, name);
  }
  return names;
}
