/*
 * Shows the player's orders through the shared `OrderListPage`, adding only a title, a status and
 * a footer. The footer's link opens the doubtful orders page with the same `navigation` object
 * that the list page receives.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { h } from './layout';
import { OrderListPage } from './OrderListPage';
import { UserColors, useUserColours } from './UserColors';
import { openRoute } from './UserNavigation';
import { UserRoutes } from './UserRoutes';

/** "PrepaidPhoneRecordsView": every recent order, and the way to the doubtful ones. */
export function PrepaidPhoneRecordsView({ navigation }: StackScreenProps<ParamListBase>): React.JSX.Element {
  // These colours are placed after the static styles in each style array, so they win over the
  // fixed ones.
  const colours = useUserColours();
  return (
    <OrderListPage
      navigation={navigation}
      testID="records"
      title="充值记录"
      status=""
      footer={
        <View style={styles.footer}>
          <Text style={[styles.text, { color: colours.muted, fontSize: h(12) }]}>对账单有疑问？</Text>
          <Text
            testID="records.doubtful"
            accessibilityRole="link"
            style={[styles.link, { color: colours.accent, fontSize: h(12) }]}
            onPress={() => openRoute(navigation, UserRoutes.DoubtOrderView)}
          >
            点此查看
          </Text>
        </View>
      }
    />
  );
}

/**
 * The colours here are fixed when the module loads; the footer's texts override them at render,
 * while the underline and layout apply as written.
 */
const styles = StyleSheet.create({
  footer: { flexDirection: 'row', justifyContent: 'center' },
  text: { color: UserColors.muted },
  link: { color: UserColors.accent, textDecorationLine: 'underline' },
});
