import React, { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { hiddenFromReaders } from '../core/hiddenFromReaders';
import { useListenerGroup } from '../core/useListenerGroup';
import { h, w } from './layout';
import { UserColors, useUserColours } from './UserColors';
import { UserData } from './UserData';
import { UserViewEvents } from './UserEvents';
import { inLines, menuFor, menuLabel, MenuItems, type MenuItem } from './UserMenuItems';

/** The glyph drawn as each item's icon. */
const ICONS: Record<MenuItem, { glyph: string; colour: string }> = {
  [MenuItems.SECURITY]: { glyph: '安', colour: '#4a90e2' },
  [MenuItems.REAL_NAME]: { glyph: '实', colour: '#7ed321' },
  [MenuItems.SERVICE]: { glyph: '服', colour: '#f5a623' },
  [MenuItems.CANCELLATION]: { glyph: '注', colour: '#e2574c' },
  [MenuItems.PERMISSIONS]: { glyph: '权', colour: '#9013fe' },
  [MenuItems.RECHARGE]: { glyph: '充', colour: '#ff6529' },
};

export const MENU_TEST_IDS: Record<MenuItem, string> = {
  [MenuItems.SECURITY]: 'userMenu.security',
  [MenuItems.REAL_NAME]: 'userMenu.realName',
  [MenuItems.SERVICE]: 'userMenu.service',
  [MenuItems.CANCELLATION]: 'userMenu.cancellation',
  [MenuItems.PERMISSIONS]: 'userMenu.permissions',
  [MenuItems.RECHARGE]: 'userMenu.recharge',
};

/** The real-name item's text at the right: the store's identity, read when created and on each new number. */
function useIdentity(): string {
  const [identity, setIdentity] = useState(() => UserData.getInstance().getIdentity());
  useListenerGroup((group) => {
    group.addEventListener(UserViewEvents.USER_VIEW_UPDATA_USER_ID, () =>
      setIdentity(UserData.getInstance().getIdentity()),
    );
  });
  return identity;
}

function IdentityText({ identity }: { identity: string }): React.JSX.Element {
  const colours = useUserColours();
  return (
    <Text
      testID="userMenu.identity"
      style={[styles.identity, { color: colours.muted, fontSize: h(12) }]}
      numberOfLines={1}
    >
      {identity}
    </Text>
  );
}

function MenuCell({ item, onPress }: { item: MenuItem; onPress: (item: MenuItem) => void }): React.JSX.Element {
  const icon = ICONS[item];
  const size = h(26);
  const identity = useIdentity();
  const realName = item === MenuItems.REAL_NAME;
  const colours = useUserColours();
  const padding = w(14);
  const labelStart = padding + size + w(10);
  // The icon is a picture beside the button, under its touch area: the button holds only what
  // its name says, so what a player sees written on it and what is read out agree.
  return (
    <View style={[styles.cell, { height: h(48), paddingHorizontal: padding, marginHorizontal: w(5) }]}>
      <View
        {...hiddenFromReaders}
        style={[styles.icon, { width: size, height: size, borderRadius: size / 2, backgroundColor: icon.colour }]}
      >
        <Text style={[styles.iconGlyph, { fontSize: h(13) }]}>{icon.glyph}</Text>
      </View>
      <TouchableOpacity
        testID={MENU_TEST_IDS[item]}
        accessibilityRole="button"
        // The name is what the button shows: its label, and the identity the real-name entry adds.
        accessibilityLabel={realName && identity !== '' ? `${menuLabel(item)} ${identity}` : menuLabel(item)}
        activeOpacity={0.6}
        onPress={() => onPress(item)}
        style={[styles.touch, { paddingLeft: labelStart, paddingRight: padding }]}
      >
        <Text style={[styles.label, { fontSize: h(14) }]}>{menuLabel(item)}</Text>
        {realName ? (
          <IdentityText identity={identity} />
        ) : (
          <Text {...hiddenFromReaders} style={[styles.arrow, { color: colours.muted, fontSize: h(20) }]}>
            ›
          </Text>
        )}
      </TouchableOpacity>
    </View>
  );
}

/**
 * The index menu: empty until the first user number is announced, then rebuilt from the store's
 * channel on every announcement, two items to a line.
 */
export function UserMenu({ onItem }: { onItem: (item: MenuItem) => void }): React.JSX.Element {
  const [items, setItems] = useState<MenuItem[]>([]);
  useListenerGroup((group) => {
    group.addEventListener(UserViewEvents.USER_VIEW_UPDATA_USER_ID, () =>
      setItems(menuFor(UserData.getInstance().getChannel())),
    );
  });
  return (
    <View testID="userMenu" style={{ paddingHorizontal: w(15) }}>
      {inLines(items).map((line) => (
        <View key={line.join()} style={[styles.line, { marginBottom: h(8) }]}>
          {line.map((item) => (
            <MenuCell key={item} item={item} onPress={onItem} />
          ))}
          {line.length === 1 ? <View style={[styles.cell, styles.gap, { marginHorizontal: w(5) }]} /> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row' },
  cell: { flex: 1, flexDirection: 'row', alignItems: 'center', backgroundColor: UserColors.panel, borderRadius: 6 },
  gap: { backgroundColor: 'transparent' },
  icon: { alignItems: 'center', justifyContent: 'center' },
  touch: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
  iconGlyph: { color: 'white', fontWeight: 'bold' },
  // The label keeps its whole width; the identity beside it takes the rest of the line, and is
  // cut short only when that is not enough (fonts follow the screen's height, widths its width).
  label: { flexGrow: 1, flexShrink: 0, color: UserColors.title },
  arrow: { color: UserColors.muted },
  identity: { flexShrink: 1, color: UserColors.muted },
});
