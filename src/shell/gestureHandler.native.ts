// The stack navigator's native views need the gesture handler loaded before anything else.
import 'react-native-gesture-handler';
