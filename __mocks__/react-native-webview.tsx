// Stands in for the native browser: records what the app passes to it and how often it renders and mounts.
import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

export const injectJavaScript = jest.fn();
export const renders = jest.fn();
export const mounts = jest.fn();
export const unmounts = jest.fn();

export const WebView = forwardRef(function WebView(props: Record<string, unknown>, ref) {
  renders(props);
  useEffect(() => {
    mounts(props);
    return () => unmounts();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  useImperativeHandle(ref, () => ({ injectJavaScript }), []);
  return <View testID="site-browser" />;
});

export default WebView;
