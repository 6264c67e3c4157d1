import React from 'react';
import { TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';
import { ControlLabels } from './ControlLabels';
import { BackPicture, ClosePicture, ReloadPicture } from './Pictures';

/** Properties of the picture buttons of the web screens and the sign-in panels. */
export interface IconButtonProps {
  testID: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

const PICTURES = { close: ClosePicture, back: BackPicture, reload: ReloadPicture } as const;
const LABELS = { close: 'CLOSE', back: 'BACK', reload: 'RELOAD' } as const;

/**
 * A picture with no text of its own as a button: it says what it does (in the players'
 * language) to assistive technology, since the picture cannot.
 */
function IconButton(props: IconButtonProps & { kind: keyof typeof PICTURES }): React.JSX.Element {
  const Picture = PICTURES[props.kind];
  return (
    <TouchableOpacity
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={ControlLabels[LABELS[props.kind]]}
      style={props.style}
      onPress={props.onPress}
    >
      <Picture />
    </TouchableOpacity>
  );
}

/** The close icon as a button. */
export function CloseButton(props: IconButtonProps): React.JSX.Element {
  return <IconButton {...props} kind="close" />;
}

/** The back icon as a button. */
export function BackButton(props: IconButtonProps): React.JSX.Element {
  return <IconButton {...props} kind="back" />;
}

/** The reload icon as a button. */
export function ReloadButton(props: IconButtonProps): React.JSX.Element {
  return <IconButton {...props} kind="reload" />;
}
