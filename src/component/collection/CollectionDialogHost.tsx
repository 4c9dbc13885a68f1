/**
 * Draws the open collection dialogs over every page, the newest on top: the
 * info dialog (create and edit), the tag selector, the add-to-collection
 * dialog and the delete confirmation. Mount once at the root, above the page
 * stack. A tap outside a dialog, the system back action or Escape closes the top one.
 */
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View, type TextInputProps } from 'react-native';
import { observer } from 'mobx-react-lite';

import { TextZhCollection, TextZhPicDetailPage } from '../../data/texts';
import {
  collectionDialogs,
  showCollectionInfoEditDialog,
  showDeleteConfirmation,
  showTagSelector,
  type AddToCollectionModel,
  type CollectionDialog,
  type CollectionInfoDialogModel,
  type DeleteCollectionModel,
  type TagSelectorModel,
} from '../../notifier/collectionDialogs';
import { getCollectionUserDataModel, getNewCollectionParameterModel } from '../../notifier/registry';
import { Backdrop } from '../../platform/Backdrop';
import { LottieAnim } from '../../platform/lottie';
import { useDesignUnits } from '../../platform/units';
import { emptyBoxAnim } from '../animations';
import { BackArrowGlyph } from '../collectionGlyphs';
import { DialogButton, DialogCard, DialogHeading, PlusButton } from './dialogParts';
import { TagChip } from './TagChip';
import { themedStyles, useTheme } from '../../platform/colorScheme';

/** Rows the add dialog shows before its list scrolls. */
export const ADD_DIALOG_MAX_ROWS = 7;
/** Height of one row of the add dialog's list, in design units. */
export const ADD_DIALOG_ROW = 50;

const SwitchRow = observer(function SwitchRow({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (v: boolean) => void;
  testID: string;
}) {
  const c = useTheme();
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <View style={[styles.switchRow, { height: u.h(30) }]}>
      <Text style={[styles.label, { fontSize: u.w(12) }]}>{label}</Text>
      <Switch
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: c.accentBorder, false: c.switchTrack }}
        thumbColor={value ? c.accent : c.switchThumb}
        {...{ activeThumbColor: c.accent }}
      />
    </View>
  );
});

/** A text field of a dialog: its hint is also its name for screen readers. */
function DialogField({ hint, style, ...rest }: Omit<TextInputProps, 'placeholder' | 'accessibilityLabel'> & { hint: string }) {
  const c = useTheme();
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <TextInput
      accessibilityLabel={hint}
      placeholder={hint}
      placeholderTextColor={c.mutedText}
      style={[styles.field, { fontSize: u.w(12), paddingHorizontal: u.w(8), marginBottom: u.h(8), minHeight: u.h(30) }, style]}
      {...rest}
    />
  );
}

const InfoDialog = observer(function InfoDialog({ dialog }: { dialog: CollectionInfoDialogModel }) {
  const styles = useStyles();
  const u = useDesignUnits();
  const params = getNewCollectionParameterModel();
  return (
    <DialogCard testID="collection-info-dialog" busy={dialog.running}>
      <DialogHeading text={TextZhCollection.newCollection} />
      <DialogField
        testID="collection-title-input"
        hint={TextZhCollection.titleHint}
        value={dialog.title}
        onChangeText={(t) => dialog.setTitle(t)}
        style={{ height: u.h(30) }}
        returnKeyType="next"
      />
      <DialogField
        testID="collection-caption-input"
        hint={TextZhCollection.captionHint}
        value={dialog.caption}
        onChangeText={(t) => dialog.setCaption(t)}
        multiline
        numberOfLines={3}
        style={[styles.caption, { maxHeight: u.h(60), paddingVertical: u.h(6) }]}
      />
      <SwitchRow testID="collection-switch-public" label={TextZhCollection.isPublic} value={params.isPublic} onChange={(v) => params.public(v)} />
      <SwitchRow testID="collection-switch-sexy" label={TextZhCollection.isSexy} value={params.isSexy} onChange={(v) => params.sexy(v)} />
      <SwitchRow testID="collection-switch-comment" label={TextZhCollection.allowComment} value={params.allowComment} onChange={(v) => params.comment(v)} />
      {params.tags.length > 0 && (
        <Text testID="collection-chosen-tags" style={[styles.chosenTags, { fontSize: u.w(10), marginTop: u.h(4) }]} numberOfLines={2}>
          {params.tags.map((t) => `#${t.tagName}`).join(' ')}
        </Text>
      )}
      <DialogButton testID="collection-add-tag" tone="plain" label={TextZhCollection.addTag} onPress={() => showTagSelector()} />
      {dialog.record && (
        <DialogButton
          testID="collection-remove"
          tone="danger"
          label={TextZhCollection.removeCollection}
          onPress={() => showDeleteConfirmation(dialog.record!.id, dialog)}
        />
      )}
      <DialogButton
        testID="collection-submit"
        label={dialog.isCreate ? TextZhCollection.createCollection : TextZhCollection.submitEdit}
        disabled={dialog.running}
        onPress={() => void dialog.submit()}
      />
    </DialogCard>
  );
});

const TagSelector = observer(function TagSelector({ dialog }: { dialog: TagSelectorModel }) {
  const c = useTheme();
  const styles = useStyles();
  const u = useDesignUnits();
  const params = getNewCollectionParameterModel();
  return (
    <DialogCard testID="collection-tag-dialog">
      <DialogHeading text={TextZhCollection.addTag} />
      <View testID="collection-tags-chosen" style={styles.chips}>
        {params.tags.map((t, i) => (
          <TagChip key={t.tagName} testID={`chosen-tag-${i}`} tag={t} chosen onPress={() => params.removeTagFromTagsList(t)} />
        ))}
      </View>
      <DialogField
        testID="collection-tag-input"
        hint={TextZhCollection.tagHint}
        value={dialog.keyword}
        onChangeText={(t) => dialog.setKeyword(t)}
        onSubmitEditing={() => dialog.suggest()}
        returnKeyType="done"
        submitBehavior="submit"
        style={{ height: u.h(30), marginVertical: u.h(8) }}
      />
      <ScrollView style={{ maxHeight: u.h(150) }} contentContainerStyle={styles.chips}>
        {params.tagAdvice.map((t, i) => (
          <TagChip key={t.tagName} testID={`advice-tag-${i}`} tag={t} chosen={false} onPress={() => params.addTagToTagsList(t)} />
        ))}
      </ScrollView>
      <Pressable
        testID="collection-tag-back"
        accessibilityRole="button"
        accessibilityLabel={TextZhCollection.back}
        hitSlop={10}
        onPress={() => collectionDialogs.close(dialog)}
        style={[styles.back, { marginTop: u.h(8) }]}
      >
        <BackArrowGlyph size={u.w(18)} color={c.text} />
      </Pressable>
    </DialogCard>
  );
});

const AddDialog = observer(function AddDialog({ dialog }: { dialog: AddToCollectionModel }) {
  const styles = useStyles();
  const u = useDesignUnits();
  const list = getCollectionUserDataModel().collections;
  const create = () => showCollectionInfoEditDialog();
  if (list.length === 0) {
    return (
      <DialogCard testID="add-to-collection-dialog" style={styles.centred}>
        <LottieAnim testID="add-dialog-empty" source={emptyBoxAnim} autoPlay loop={false} style={{ width: u.h(100) * 1.2, height: u.h(100) }} />
        <Text style={[styles.emptyText, { fontSize: u.w(12) }]}>{TextZhPicDetailPage.addFirstCollection}</Text>
        <PlusButton testID="add-dialog-create" label={TextZhCollection.newCollectionButton} onPress={create} />
      </DialogCard>
    );
  }
  const rows = Math.min(list.length, ADD_DIALOG_MAX_ROWS);
  return (
    <DialogCard testID="add-to-collection-dialog" style={styles.centred} busy={dialog.running}>
      <DialogHeading text={TextZhPicDetailPage.addToCollection} />
      <ScrollView testID="add-dialog-list" style={{ width: u.w(250), height: u.h(ADD_DIALOG_ROW) * rows, flexGrow: 0 }}>
        {list.map((c) => (
          <Pressable
            key={c.id}
            testID={`add-dialog-row-${c.id}`}
            accessibilityRole="button"
            // The name holds all the row shows, the caption too.
            accessibilityLabel={c.caption === '' ? c.title : `${c.title} ${c.caption}`}
            accessibilityState={{ busy: dialog.running }}
            onPress={() => void dialog.add(c.id)}
            style={({ pressed }) => [styles.row, { height: u.h(ADD_DIALOG_ROW), paddingHorizontal: u.w(10) }, pressed && styles.pressed]}
          >
            <Text style={[styles.rowTitle, { fontSize: u.w(12) }]} numberOfLines={1}>
              {c.title}
            </Text>
            {c.caption !== '' && (
              <Text style={[styles.rowCaption, { fontSize: u.w(10) }]} numberOfLines={1}>
                {c.caption}
              </Text>
            )}
          </Pressable>
        ))}
      </ScrollView>
      <PlusButton testID="add-dialog-create" label={TextZhCollection.newCollectionButton} onPress={create} />
    </DialogCard>
  );
});

const DeleteConfirm = observer(function DeleteConfirm({ dialog }: { dialog: DeleteCollectionModel }) {
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <DialogCard testID="collection-delete-dialog" busy={dialog.running}>
      <DialogHeading text={TextZhPicDetailPage.deleteCollection} />
      <Text style={[styles.warning, { fontSize: u.w(12), marginBottom: u.h(6) }]}>{TextZhPicDetailPage.deleteCollectionWarning}</Text>
      <View style={styles.pair}>
        <View style={styles.half}>
          <DialogButton testID="collection-delete-cancel" tone="plain" label={TextZhPicDetailPage.cancel} onPress={() => collectionDialogs.close(dialog)} />
        </View>
        <View style={styles.half}>
          <DialogButton
            testID="collection-delete-confirm"
            tone="danger"
            label={TextZhPicDetailPage.delete}
            disabled={dialog.running}
            onPress={() => void dialog.confirm()}
          />
        </View>
      </View>
    </DialogCard>
  );
});

/** What a screen reader calls each dialog: its heading. */
function titleOf(dialog: CollectionDialog): string {
  switch (dialog.kind) {
    case 'info':
      return TextZhCollection.newCollection;
    case 'tags':
      return TextZhCollection.addTag;
    case 'add':
      return TextZhPicDetailPage.addToCollection;
    case 'delete':
      return TextZhPicDetailPage.deleteCollection;
  }
}

function DialogOf({ dialog }: { dialog: CollectionDialog }) {
  switch (dialog.kind) {
    case 'info':
      return <InfoDialog dialog={dialog} />;
    case 'tags':
      return <TagSelector dialog={dialog} />;
    case 'add':
      return <AddDialog dialog={dialog} />;
    case 'delete':
      return <DeleteConfirm dialog={dialog} />;
  }
}

export const CollectionDialogHost = observer(function CollectionDialogHost() {
  const styles = useStyles();
  const open = collectionDialogs.open;
  if (open.length === 0) return null;
  // Each dialog is a modal of its own, the newest on top: the system back action (Escape in the
  // browser) closes the top one only, focus stays inside it while it is open and goes back to
  // where it was when it closes.
  return (
    <>
      {open.map((dialog, i) => (
        <Modal
          key={i}
          visible
          transparent
          animationType="none"
          onRequestClose={() => collectionDialogs.close(dialog)}
          aria-label={titleOf(dialog)}
          // Only the top dialog is one a screen reader should reach; those under it wait.
          aria-hidden={i < open.length - 1}
        >
          <View style={[StyleSheet.absoluteFill, styles.layer]}>
            <Backdrop testID="collection-dialog-backdrop" style={[StyleSheet.absoluteFill, styles.backdrop]} onPress={() => collectionDialogs.close(dialog)} />
            <DialogOf dialog={dialog} />
          </View>
        </Modal>
      ))}
    </>
  );
});

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    layer: { alignItems: 'center', justifyContent: 'center' },
    backdrop: { backgroundColor: c.scrim },
    centred: { alignItems: 'center' },
    field: { backgroundColor: c.field, borderRadius: 8, color: c.text, textAlign: 'center' },
    caption: { textAlignVertical: 'center' },
    switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    label: { color: c.text },
    chosenTags: { color: c.accentText, textAlign: 'center' },
    chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
    back: { alignSelf: 'flex-start' },
    emptyText: { color: c.mutedText, marginTop: 4 },
    row: { justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.divider },
    pressed: { backgroundColor: c.pressed },
    rowTitle: { color: c.text, fontWeight: 'bold' },
    rowCaption: { color: c.mutedText, marginTop: 2 },
    warning: { color: c.text, textAlign: 'center' },
    pair: { flexDirection: 'row', gap: 10 },
    half: { flex: 1 },
  }),
);
