import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { PermissionEntry, PermissionIconName } from './LaunchParams';

/** The three permission icons, drawn as a glyph in a coloured disc so that no image asset is needed. */
const ICONS: Readonly<Record<PermissionIconName, { glyph: string; colour: string }>> = {
  prm_wr: { glyph: '存', colour: '#F5A623' },
  prm_state: { glyph: '机', colour: '#4A90E2' },
  prm_notify: { glyph: '通', colour: '#7ED321' },
};

function PermissionIcon({ name, testID }: { name: PermissionIconName; testID: string }): React.JSX.Element {
  const icon = ICONS[name];
  return (
    <View testID={testID} style={[styles.icon, { backgroundColor: icon.colour }]}>
      <Text style={styles.glyph}>{icon.glyph}</Text>
    </View>
  );
}

interface EntriesProps {
  entries: readonly PermissionEntry[];
  /** Entry n has the test id prefix.n; its icon prefix.n.icon. */
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** Up to this many entries share the strip's width; more scroll sideways. */
const STRIP_ACROSS = 3;
const STRIP_GAP = 6;
/** An entry's width before the strip has been measured, and the least it is given. */
const STRIP_ENTRY_WIDTH = 128;
const STRIP_ENTRY_MIN_WIDTH = 96;

/** How wide each entry of the strip is, for a strip `room` wide holding `count` entries. */
export function stripEntryWidth(room: number | undefined, count: number): number {
  const across = Math.min(count, STRIP_ACROSS);
  if (room === undefined || room <= 0 || across === 0) return STRIP_ENTRY_WIDTH;
  return Math.max(STRIP_ENTRY_MIN_WIDTH, Math.floor((room - STRIP_GAP * (across - 1)) / across));
}

/**
 * The permissions side by side in a horizontally scrolling strip, each icon above
 * "title:description". Three entries share the panel's width, their text wrapped inside it; a
 * longer list scrolls.
 */
export function PermissionStrip({ entries, testID, style }: EntriesProps): React.JSX.Element {
  const [room, setRoom] = useState<number | undefined>(undefined);
  const width = stripEntryWidth(room, entries.length);
  return (
    <ScrollView
      horizontal
      testID={testID}
      style={style}
      contentContainerStyle={styles.strip}
      onLayout={(event) => setRoom(event.nativeEvent.layout.width)}
    >
      {entries.map((entry, index) => (
        <View
          key={index}
          testID={`${testID}.${index}`}
          style={[styles.stripEntry, { width, marginRight: index < entries.length - 1 ? STRIP_GAP : 0 }]}
        >
          {entry.img ? <PermissionIcon name={entry.img} testID={`${testID}.${index}.icon`} /> : null}
          <Text style={styles.stripText}>
            <Text style={styles.entryTitle}>{entry.title}</Text>:{entry.description}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

/** The permissions one under the other, each icon on the left of its title and description. */
export function PermissionRows({ entries, testID, style }: EntriesProps): React.JSX.Element {
  return (
    <ScrollView testID={testID} style={style}>
      {entries.map((entry, index) => (
        <View key={index} testID={`${testID}.${index}`} style={styles.row}>
          <View style={styles.rowIcon}>
            {entry.img ? <PermissionIcon name={entry.img} testID={`${testID}.${index}.icon`} /> : null}
          </View>
          <View style={styles.rowText}>
            <Text style={styles.entryTitle}>{entry.title}</Text>
            <Text style={styles.description}>{entry.description}</Text>
          </View>
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  icon: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  glyph: { color: 'white', fontSize: 15, fontWeight: 'bold' },
  strip: { alignItems: 'flex-start' },
  stripEntry: { alignItems: 'center' },
  stripText: { fontSize: 11, lineHeight: 15, color: '#666666', marginTop: 4, textAlign: 'center' },
  entryTitle: { fontSize: 12, fontWeight: 'bold', color: '#333333' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  rowIcon: { width: 40, alignItems: 'center' },
  rowText: { flex: 1, marginLeft: 8 },
  description: { fontSize: 12, lineHeight: 16, color: '#666666' },
});
