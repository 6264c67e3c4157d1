import React, { useState } from 'react';
import { TouchableOpacity } from 'react-native';
import { useListenerGroup } from '../core/useListenerGroup';
import { BuiltInAvatar, CustomAvatar } from './BuiltInAvatars';
import { UserViewEvents } from './UserEvents';
import { UserTexts } from './UserTexts';

/** What the header avatar shows: a built-in avatar by number, or an uploaded one. */
export type AvatarShown = { kind: 'builtIn'; faceId: number } | { kind: 'custom'; customFaceId: string };

export interface AvatarViewProps {
  /** The picture's side, in layout units. */
  size: number;
  onPress: () => void;
  testID?: string;
}

/**
 * The header avatar: built-in avatar 0 until the store announces one, then whichever avatar was
 * announced last, built-in or uploaded.
 */
export function AvatarView({ size, onPress, testID }: AvatarViewProps): React.JSX.Element {
  const [shown, setShown] = useState<AvatarShown>({ kind: 'builtIn', faceId: 0 });
  useListenerGroup((group) => {
    group.addEventListener(UserViewEvents.USER_VIEW_UPDATA_USER_FACE_ID, (faceId) =>
      setShown({ kind: 'builtIn', faceId }),
    );
    group.addEventListener(UserViewEvents.USER_VIEW_UPDATA_USER_CUSTOM_FACE_ID, (customFaceId) =>
      setShown({ kind: 'custom', customFaceId }),
    );
  });
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={UserTexts.index.AVATAR}
      onPress={onPress}
    >
      {shown.kind === 'builtIn' ? (
        <BuiltInAvatar faceId={shown.faceId} size={size} />
      ) : (
        <CustomAvatar customFaceId={shown.customFaceId} size={size} />
      )}
    </TouchableOpacity>
  );
}
