// The footer line of a live device card: when the sensor was last heard, as an age and
// the local clock time. Each figure keeps its own direction, so right-to-left text does
// not run the age into the time.
import type { ReactElement } from 'react';

export function LastSeenFooter({ label, seen }: { label: string; seen: { age: string; clock: string } | null }): ReactElement {
  if (seen === null) return <>{`${label}: —`}</>;
  return (
    <>
      {label}: <bdi>{seen.age}</bdi>
      {'  ·  '}
      <bdi>{seen.clock}</bdi>
    </>
  );
}
