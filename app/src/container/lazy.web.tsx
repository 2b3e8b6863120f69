import React from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyHeavy } from '@/heavy/lazy';

// Fetched only once a signed-in session needs it, so the login screen takes input after a small
// first bundle.
export const ContainerPage = lazyHeavy('ContainerPage', <View style={StyleSheet.absoluteFill} />);
