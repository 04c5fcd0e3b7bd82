import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useScreenContext } from '@/ui/screen';

// The personal centre comes with its own issue; until then it leads to the balance page.
export default function Personage() {
  const { navigator } = useScreenContext();
  return (
    <View style={styles.box}>
      <Text style={styles.text}>/Personage</Text>
      <Pressable
        testID="personage-balance"
        accessibilityRole="button"
        style={styles.button}
        onPress={() => void navigator.push('/PersonageBalance', { routerName: '/Personage' })}
      >
        <Text style={styles.buttonText}>账户余额</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  text: { fontSize: 18, color: '#333333' },
  button: { marginTop: 20, paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20, backgroundColor: '#E9446A' },
  buttonText: { color: '#FFFFFF', fontSize: 15 },
});
