import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { UserCore } from '../core/ConfigCore';
import { asText, isRecord, type UnknownRecord } from '../core/guards';
import { UserHost } from '../core/host/hosts';
import { sdkSettings } from '../core/SdkSettings';
import { isWebPageAddress } from '../platform/pageAddress';
import { PictureButton } from '../core/PictureButton';
import { h, pictureSize, w } from './layout';
import { UserColors, useUserColours } from './UserColors';
import { goBack } from './UserNavigation';
import { UserPage } from './UserPage';
import { usePalette } from '../core/theme';
import { UserTexts } from './UserTexts';

export const PermissionsTexts = UserTexts.permissions;

/** The module packages of the host configuration whose permission lists the page shows. */
const COMPLIANCE_PACKAGE = 'compliance';
const USER_PACKAGE = 'user';

/**
 * The permission list of the host configuration: the consent package's when it has a non-empty
 * one, else the user centre package's, else none. Of several entries of one package the last
 * counts. `zel` may be a list of entries or a record of them; anything else, and a
 * `permissionList` that is not a list, count as absent.
 */
export function permissionListOf(zelConfigInfo: UnknownRecord | undefined): unknown[] {
  const zel = zelConfigInfo?.zel;
  const entries: unknown[] = Array.isArray(zel) ? zel : isRecord(zel) ? Object.values(zel) : [];
  const lists = new Map<string, unknown>();
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const name = asText(entry.pkgName);
    if (name === undefined) continue;
    lists.set(name, isRecord(entry.params) ? entry.params.permissionList : undefined);
  }
  const compliance = lists.get(COMPLIANCE_PACKAGE);
  if (Array.isArray(compliance) && compliance.length > 0) return compliance;
  const user = lists.get(USER_PACKAGE);
  return Array.isArray(user) ? user : [];
}

/** The pictures of the permissions the page knows, by the entry's `title`. */
type PermissionNote = 'NOTE_NOTIFY' | 'NOTE_DEVICE' | 'NOTE_STORAGE';
const PERMISSION_PICTURES: Record<string, { glyph: string; colour: string; note: PermissionNote }> = {
  通知: { glyph: '铃', colour: '#f5a623', note: 'NOTE_NOTIFY' },
  设备信息: { glyph: '机', colour: '#4a90e2', note: 'NOTE_DEVICE' },
  读写: { glyph: '存', colour: '#7ed321', note: 'NOTE_STORAGE' },
};

/** The picture of a permission entry, or undefined for an empty card. */
export function permissionPicture(
  entry: unknown,
): { title: string; glyph: string; colour: string; note: string } | undefined {
  const title = isRecord(entry) ? asText(entry.title) : undefined;
  if (title === undefined || !Object.prototype.hasOwnProperty.call(PERMISSION_PICTURES, title)) return undefined;
  const picture = PERMISSION_PICTURES[title] as (typeof PERMISSION_PICTURES)[string];
  return { title, glyph: picture.glyph, colour: picture.colour, note: PermissionsTexts[picture.note] };
}

/** The three agreement pages: configuration key, built-in path on the web site, caption (its text's key). */
export const AGREEMENT_PAGES = [
  { key: 'UserAgreementUrl', path: '/user-agreement', caption: 'USER_AGREEMENT', colour: '#4a90e2' },
  { key: 'PrivacyPolicyUrl', path: '/privacy-policy', caption: 'PRIVACY_POLICY', colour: '#7ed321' },
  { key: 'ParentUrl', path: '/notice/jh.html', caption: 'PARENTS', colour: '#f5a623' },
] as const;

/**
 * A page's configured address; an absent or empty one, or one that is not a web page (a
 * `javascript:` or `file:` address the host's web view would run or open), gives the web site's page.
 */
export function agreementUrl(page: (typeof AGREEMENT_PAGES)[number]): string {
  const configured = UserCore.getConfigMgrInstance().getConfig(page.key);
  return configured !== undefined && isWebPageAddress(configured)
    ? configured
    : `${sdkSettings().webBaseUrl}${page.path}`;
}

function PermissionCard({ entry, index }: { entry: unknown; index: number }): React.JSX.Element {
  const colours = useUserColours();
  const picture = permissionPicture(entry);
  const card = [styles.card, { width: w(130), height: h(150), marginRight: w(12), padding: h(10) }];
  if (!picture) return <View testID={`permissions.card.${index}.empty`} style={card} />;
  return (
    <View
      testID={`permissions.card.${index}`}
      accessible
      accessibilityLabel={`${picture.title}${PermissionsTexts.CARD_LABEL}${picture.note}`}
      style={card}
    >
      <View
        style={[
          styles.badge,
          { backgroundColor: picture.colour, width: h(44), height: h(44), borderRadius: h(22), marginBottom: h(8) },
        ]}
      >
        <Text style={[styles.glyph, { fontSize: h(20) }]}>{picture.glyph}</Text>
      </View>
      <Text style={[styles.cardTitle, { fontSize: h(14), marginBottom: h(4) }]}>{picture.title}</Text>
      <Text style={[styles.cardNote, { color: colours.muted, fontSize: h(11), lineHeight: h(16) }]}>
        {picture.note}
      </Text>
    </View>
  );
}

/**
 * "PermissionsView": the permissions the game may ask for, from the host configuration read once
 * when the page is created, and the three agreement pages, shown by the host's web view.
 */
export function PermissionsView(): React.JSX.Element {
  const palette = usePalette();
  const [permissions] = useState(() => permissionListOf(UserCore.getConfigMgrInstance().getZELConfigInfo()));
  return (
    <UserPage testID="permissions" title={PermissionsTexts.TITLE} onBack={goBack}>
      <ScrollView contentContainerStyle={{ paddingHorizontal: w(30), paddingVertical: h(12) }}>
        <Text style={[styles.intro, { fontSize: h(13), lineHeight: h(20), marginBottom: h(12) }]}>
          {PermissionsTexts.INTRO}
        </Text>
        <ScrollView testID="permissions.strip" horizontal showsHorizontalScrollIndicator={false}>
          {permissions.map((entry, index) => (
            <PermissionCard key={index} entry={entry} index={index} />
          ))}
        </ScrollView>
        <View style={[styles.divider, { marginVertical: h(14) }]} />
        <View style={styles.buttons}>
          {AGREEMENT_PAGES.map((page, index) => (
            <PictureButton
              key={page.key}
              testID={`permissions.${page.key}`}
              label={PermissionsTexts[page.caption]}
              colour={palette.agreementFills[index] ?? page.colour}
              size={pictureSize()}
              style={{ width: w(140), marginHorizontal: w(10) }}
              onPress={() => UserHost.openWebView({ url: agreementUrl(page) })}
            />
          ))}
        </View>
      </ScrollView>
    </UserPage>
  );
}

const styles = StyleSheet.create({
  intro: { color: UserColors.text },
  card: {
    backgroundColor: UserColors.panel,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: UserColors.line,
    alignItems: 'center',
  },
  badge: { alignItems: 'center', justifyContent: 'center' },
  glyph: { color: 'white', fontWeight: 'bold' },
  cardTitle: { color: UserColors.title, fontWeight: 'bold' },
  cardNote: { color: UserColors.muted, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: UserColors.line },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
});
