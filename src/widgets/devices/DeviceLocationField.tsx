// The location of the add and edit device forms: typed, or locked to the automatic
// location by the lock beside it. Unlocking brings back the text the lock replaced.
import { lockClosed, lockOpenOutline } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { useAppLocalizations } from '../hooks/useAppLocalizations';
import { AUTO_LOCATION } from '../../services/devices/deviceEdit';
import { FieldButton } from '../fields/FieldFrame';
import { TextField } from '../fields/TextField';

export interface DeviceLocation {
  location: string;
  locationLocked: boolean;
}

export function DeviceLocationField({
  value,
  savedLocation = '',
  icon,
  onChange,
}: {
  value: DeviceLocation;
  /** The text that unlocking brings back when the form opens locked. */
  savedLocation?: string;
  icon?: string;
  onChange: (change: Partial<DeviceLocation>) => void;
}): ReactElement {
  const l = useAppLocalizations();
  const [saved, setSaved] = useState(savedLocation);
  const locked = value.locationLocked;
  const toggleLock = () => {
    if (!locked) {
      setSaved(value.location);
      onChange({ locationLocked: true, location: AUTO_LOCATION });
    } else onChange({ locationLocked: false, location: saved });
  };
  return (
    <TextField
      caption={l.locationZoneLabel}
      icon={icon}
      placeholder="e.g. Warehouse A, Zone 2"
      dir="auto"
      value={value.location}
      readOnly={locked}
      onChange={(location) => onChange({ location })}
      end={<FieldButton icon={locked ? lockClosed : lockOpenOutline} label={AUTO_LOCATION} pressed={locked} onClick={toggleLock} />}
    />
  );
}
