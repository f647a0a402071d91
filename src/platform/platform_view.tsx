import { createElement, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { reportError } from './error_report';
import { codecCopy, type CodecValue } from './method_channel';

/** What a native component registers for a view type: the view it shows for one view id. */
export type NativeViewFactory = ComponentType<{ readonly viewId: number; readonly creationParams: CodecValue }>;

const factories = new Map<string, NativeViewFactory>();
const loaders = new Map<string, () => Promise<NativeViewFactory>>();
let nextViewId = 0;

/** The native side registers its views at start-up, before the app shows any. */
export function registerViewFactory(viewType: string, factory: NativeViewFactory): void {
  loaders.delete(viewType);
  factories.set(viewType, factory);
}

/**
 * A view whose code loads when the first one is shown, so the start does not pay for it. The platform
 * mounts it, and tells the app of it, once the code is there.
 */
export function registerLazyViewFactory(viewType: string, load: () => Promise<NativeViewFactory>): void {
  factories.delete(viewType);
  loaders.set(viewType, load);
}

export function hasViewFactory(viewType: string): boolean {
  return factories.has(viewType) || loaders.has(viewType);
}

/** The factory of a view type: at once when its code is there, else once it has loaded. */
function useFactory(viewType: string): NativeViewFactory | 'loading' | undefined {
  const [loaded, setLoaded] = useState<NativeViewFactory | undefined>(() => factories.get(viewType));
  const load = loaded ? undefined : loaders.get(viewType);
  useEffect(() => {
    if (!load) return;
    let live = true;
    load().then(
      (factory) => {
        if (loaders.get(viewType) === load) {
          loaders.delete(viewType);
          factories.set(viewType, factory);
        }
        if (live) setLoaded(() => factory);
      },
      (e: unknown) => reportError(e, `loading the native view ${viewType}`),
    );
    return () => {
      live = false;
    };
  }, [load, viewType]);
  return loaded ?? (load ? 'loading' : undefined);
}

export interface PlatformViewProps {
  readonly viewType: string;
  readonly creationParams?: CodecValue;
  /** Called with the view id once the native view exists; its channels are named after the id. */
  readonly onPlatformViewCreated: (viewId: number) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * Embeds a native view. The platform gives every view a new increasing id, mounts the native view, then
 * tells the app the id; unmounting destroys the native view. Creation parameters are copied like any
 * value that crosses to the native side.
 */
export function PlatformView({ viewType, creationParams = null, onPlatformViewCreated, style, testID }: PlatformViewProps) {
  const [viewId] = useState(() => nextViewId++);
  const [params] = useState(() => codecCopy(creationParams, 'creationParams'));
  const Factory = useFactory(viewType);
  useEffect(() => {
    // Children's effects run first, so the native view is mounted when the app hears of it.
    if (Factory && Factory !== 'loading') onPlatformViewCreated(viewId);
    // The id is announced once per native view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [Factory, viewId]);
  if (!Factory) {
    return (
      <View style={[styles.missing, style]} testID={testID}>
        <Text style={styles.missingText}>{`No native view registered for ${viewType}`}</Text>
      </View>
    );
  }
  // Until its code is there the view is its empty box.
  if (Factory === 'loading') return <View style={style} testID={testID} />;
  return (
    <View style={style} testID={testID}>
      {createElement(Factory, { viewId, creationParams: params })}
    </View>
  );
}

const styles = StyleSheet.create({
  missing: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  missingText: { color: '#FFFFFF', fontSize: 12 },
});
