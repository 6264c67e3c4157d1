/*
 * Shows the orders of status 0 by handing OrderListPage a title, the status and a footer; the list
 * itself is that component's work. The footer holds two fixed notes on when a replacement helps.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { h } from './layout';
import { OrderListPage } from './OrderListPage';
import { UserColors, useUserColours } from './UserColors';

/**
 * Each note's text is also its React key, so no two notes may be equal.
 */
export const DOUBT_NOTES = [
  '1. 此处列出近期后台显示为未支付的订单。如您对某笔订单存疑，可尝试点击“补单”，补单成功后QZ币将立即到账。',
  '2. 补单仅适用于因网络不稳定等少数原因导致已扣款但未到账的情况，确实未扣款的订单无法补单。如有其他疑问，请联系游戏客服。',
] as const;

/** "DoubtOrderView": the recent unpaid orders, with the notes on replacement. */
export function DoubtOrderView({ navigation }: StackScreenProps<ParamListBase>): React.JSX.Element {
  // The hook's muted colour comes later in the style list and so overrides the static one in the
  // stylesheet.
  const colours = useUserColours();
  return (
    <OrderListPage
      navigation={navigation}
      testID="doubtful"
      title="存疑订单"
      status={0}
      closable
      footer={
        <View>
          {DOUBT_NOTES.map((note) => (
            <Text key={note} style={[styles.note, { color: colours.muted, fontSize: h(11), lineHeight: h(16) }]}>
              {note}
            </Text>
          ))}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  note: { color: UserColors.muted },
});
