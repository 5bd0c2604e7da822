import { signInWithEmailAndPassword } from 'firebase/auth';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { firebaseAuth } from '@/utils/firebase';
import { replaceWithTabScreen } from '@/utils/navigation';
import { useAppTheme } from '@/utils/theme';

// Minimal sign-in until the full account screens land.
export function Login() {
  const theme = useAppTheme();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);

  const login = async () => {
    if (loading) return;
    setLoading(true);
    try {
      const { user } = await signInWithEmailAndPassword(firebaseAuth, email.trim(), password);
      if (user.emailVerified) replaceWithTabScreen();
      else setMessage('Please verify your email before proceeding.');
    } catch (err) {
      setMessage(String(err));
    } finally {
      setLoading(false);
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="login-screen">
      <Text style={[styles.title, { color: theme.colors.text }]}>Welcome back!</Text>
      <TextInput style={styles.field} placeholder="Email" value={email} onChangeText={setEmail} autoCapitalize="none" />
      <TextInput style={styles.field} placeholder="Password" value={password} onChangeText={setPassword} secureTextEntry />
      <Pressable accessibilityRole="button" onPress={login} style={[styles.button, { backgroundColor: theme.colors.secondary }]}>
        <Text style={styles.buttonText}>LOG IN</Text>
      </Pressable>
      {message && <Text style={styles.message}>{message}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24 },
  title: { fontSize: 28, fontWeight: '800', marginBottom: 24 },
  field: { backgroundColor: '#fff', borderRadius: 8, padding: 12, marginBottom: 12 },
  button: { borderRadius: 24, padding: 14, alignItems: 'center' },
  buttonText: { color: '#fff', fontWeight: '700' },
  message: { marginTop: 16, color: '#B00020' },
});
