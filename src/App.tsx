import { Text, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1, backgroundColor: '#282828', alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white' }}>Quorl</Text>
    </View>
  );
}
