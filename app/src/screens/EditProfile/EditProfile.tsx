import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppBar } from '@/components/AppBar';
import { Avatar } from '@/components/Avatar';
import { CircularProgress } from '@/components/circularProgress';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { FieldFrame, HINT_COLOR, TextFormBuilder, useFormField } from '@/components/TextFormBuilder';
import type { UserModel } from '@/models/UserModel';
import { ProfileCropper } from '@/screens/EditProfile/ProfileCropper';
import { useLiveRecord } from '@/services/liveQuery';
import { userRecord } from '@/services/queries';
import { session } from '@/services/session';
import type { FormKey } from '@/utils/FormKey';
import { goBackOrHome } from '@/utils/navigation';
import { TEXT_LIMITS } from '@/utils/textLimits';
import { useAppTheme } from '@/utils/theme';
import { touchTarget } from '@/utils/touchTarget';
import { Validations } from '@/utils/Validations';
import { EditProfileViewModel, validateBio } from '@/view_models/EditProfileViewModel';
import { useViewModel } from '@/view_models/providers';
import { AccountGone } from '@/views/AccountGone';

const AVATAR = 110;
const BIO_MIN_HEIGHT = 90;

/** The bio: many lines, growing with its text, checked against the length rule. */
function BioField({
  formKey,
  initialValue,
  enabled,
  onChanged,
}: {
  formKey: FormKey;
  initialValue: string;
  enabled: boolean;
  onChanged: (v: string) => void;
}) {
  const theme = useAppTheme();
  const { value, error, onChangeText } = useFormField({ formKey, initialValue, validator: validateBio, onChanged });
  const [height, setHeight] = useState(BIO_MIN_HEIGHT);
  return (
    <FieldFrame focused={false} error={error}>
      <TextInput
        testID="bio-field"
        accessibilityLabel="Bio"
        style={[styles.bio, { height: Math.max(BIO_MIN_HEIGHT, height), color: theme.colors.text, fontFamily: theme.textFontFamily }]}
        onContentSizeChange={(e) => setHeight(e.nativeEvent.contentSize.height)}
        value={value}
        onChangeText={onChangeText}
        // No hard stop here: a longer bio is kept on screen with the rule's message, so nothing typed
        // or pasted is cut off silently.
        multiline
        editable={enabled}
        placeholderTextColor={HINT_COLOR}
      />
    </FieldFrame>
  );
}

/** The signed-in user's profile as it is now: the spinner until it is read, then the form. */
export function EditProfile() {
  const theme = useAppTheme();
  const [uid] = useState(() => session.uid());
  const { record: user, error } = useLiveRecord(userRecord(uid));
  if (user) return <EditProfileForm user={user} />;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="page-EditProfile">
      <AppBar title="Edit Profile" onBack={goBackOrHome} />
      {user === null || error ? <AccountGone /> : <CircularProgress />}
    </View>
  );
}

/**
 * The profile form: picture, name, handle, country and bio; "SAVE" stores them. The fields start from the
 * record as read when the form opens; a later change of it shows in the picture only, never over typing.
 */
export function EditProfileForm({ user: shown }: { user: UserModel }) {
  const theme = useAppTheme();
  const vm = useViewModel(EditProfileViewModel);
  const enabled = !vm.loading;

  return (
    <LoadingOverlay isLoading={vm.loading}>
      <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="page-EditProfile">
        <AppBar
          title="Edit Profile"
          onBack={goBackOrHome}
          actions={
            <Pressable accessibilityRole="button" testID="edit-profile-save" onPress={() => void vm.editProfile()} style={touchTarget}>
              <Text style={[styles.save, { color: theme.colors.accentText, fontFamily: theme.textFontFamily }]}>SAVE</Text>
            </Pressable>
          }
        />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Pressable
            accessibilityRole="imagebutton"
            accessibilityLabel="Change profile picture"
            testID="edit-profile-avatar"
            onPress={() => void vm.pickImage()}
            style={styles.avatarRing}
          >
            {vm.imagePreview ? (
              <Avatar url={vm.imagePreview} onDevice size={AVATAR} testID="edit-profile-picked" />
            ) : (
              <Avatar url={shown.photoUrl} name={shown.username} label={shown.username ?? undefined} size={AVATAR} />
            )}
            <View style={[styles.camera, { backgroundColor: theme.colors.secondary }]}>
              <MaterialIcons name="photo-camera" size={18} color="#FFFFFF" />
            </View>
          </Pressable>
          <TextFormBuilder
            formKey={vm.formKey}
            enabled={enabled}
            hintText="Full Name"
            maxLength={TEXT_LIMITS.name}
            prefix="person"
            initialValue={shown.username ?? ''}
            validator={Validations.validateName}
            onChanged={(v) => vm.setUsername(v)}
            autoCapitalize="words"
          />
          <TextFormBuilder
            formKey={vm.formKey}
            enabled={enabled}
            hintText="Username"
            maxLength={TEXT_LIMITS.handle}
            prefix="alternate-email"
            initialValue={shown.handle ?? ''}
            validator={Validations.validateHandle}
            onChanged={(v) => vm.setHandle(v)}
          />
          <TextFormBuilder
            formKey={vm.formKey}
            enabled={enabled}
            hintText="Country"
            maxLength={TEXT_LIMITS.name}
            prefix="public"
            initialValue={shown.country ?? ''}
            validator={Validations.validateCountry}
            onChanged={(v) => vm.setCountry(v)}
            autoCapitalize="words"
          />
          <Text style={[styles.label, { color: theme.colors.text, fontFamily: theme.textFontFamily }]}>Bio</Text>
          <BioField formKey={vm.formKey} initialValue={shown.bio ?? ''} enabled={enabled} onChanged={(v) => vm.setBio(v)} />
        </ScrollView>
      </View>
      {vm.cropper && <ProfileCropper state={vm.cropper} onCancel={() => vm.finishCrop(false)} onDone={() => vm.finishCrop(true)} />}
    </LoadingOverlay>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20, paddingBottom: 60 },
  save: { fontSize: 15, fontWeight: '700' },
  avatarRing: { alignSelf: 'center', padding: 4, borderRadius: AVATAR, backgroundColor: '#FFFFFF', marginBottom: 20 },
  camera: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 15, fontWeight: '700', marginTop: 12, marginHorizontal: 8 },
  bio: { flex: 1, fontSize: 15, paddingVertical: 12, paddingHorizontal: 8, textAlignVertical: 'top', outlineWidth: 0 },
});
