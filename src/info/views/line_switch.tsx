/*
 * Turns the stored number of teaser lines into an on/off switch and writes the choice back through
 * the store.
 */
import { useAtomValue, useStore } from 'jotai';

import { COMPACT_LINES, linesPreferenceProvider, setCompactView } from '../../providers/theme_provider';
import type { Insets } from './info_item';
import { SwitchRow } from './setting_row';
import { reportTo } from '../../platform/error_report';

/** The compact teaser view: on shows two text lines per tile, off three. */
export function LineSwitch({ color, insets }: { color: string; insets: Insets }) {
  const store = useStore();
  const lines = useAtomValue(linesPreferenceProvider);
  return (
    <SwitchRow
      label="Kompakte Teaser Ansicht"
      value={lines === COMPACT_LINES}
      onValueChange={(on) => {
        // The switch keeps no value of its own: it moves when `linesPreferenceProvider` changes,
        // not by the tap itself.
        setCompactView(store, on).catch(reportTo('storing the compact view'));
      }}
      color={color}
      insets={insets}
      testID="line-switch"
    />
  );
}
