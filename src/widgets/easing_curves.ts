// The animation curves the screens hand to Animated, as plain functions: React Native declares
// Easing's curves as methods of its object, which are not to be passed around unbound.
import { Easing } from 'react-native';

export const linearCurve = (t: number): number => Easing.linear(t);
export const cubicCurve = (t: number): number => Easing.cubic(t);
export const easeCurve = (t: number): number => Easing.ease(t);
