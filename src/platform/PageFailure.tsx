import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** What a web view shows in its page's place when the page cannot be loaded. */
export function PageFailure({ text, testID }: { text: string; testID?: string | undefined }): React.JSX.Element {
  return (
    <View style={styles.failure} testID={testID}>
      <Text style={styles.failureText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  failureText: { fontSize: 14, color: '#666666', textAlign: 'center' },
});
