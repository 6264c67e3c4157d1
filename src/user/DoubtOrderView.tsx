import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { h } from './layout';
import { OrderListPage } from './OrderListPage';
import { UserColors, useUserColours } from './UserColors';
import { UserTexts } from './UserTexts';

/** The notes on replacement under the list, in the players' language. */
export function doubtNotes(): string[] {
  return [UserTexts.orders.DOUBT_NOTE_1, UserTexts.orders.DOUBT_NOTE_2];
}

/** "DoubtOrderView": the recent unpaid orders, with the notes on replacement. */
export function DoubtOrderView({ navigation }: StackScreenProps<ParamListBase>): React.JSX.Element {
  const colours = useUserColours();
  return (
    <OrderListPage
      navigation={navigation}
      testID="doubtful"
      title={UserTexts.orders.DOUBTFUL_TITLE}
      status={0}
      closable
      footer={
        <View>
          {doubtNotes().map((note) => (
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
