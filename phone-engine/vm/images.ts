/**
 * The photo path: ExponentImagePicker hands over the runner's photo file, and
 * ExpoImageManipulator's Context and Image (SharedObject and SharedRef on Android) have the
 * runner decode, resize and encode it, as the Kotlin module does with Bitmaps.
 */
import { ask, send } from './bridge';

type Shared = new () => { release(): void };
type Resize = { width?: number; height?: number };
type Rendered = { id: number; width: number; height: number };

export function imageModules(SharedObject: Shared, SharedRef: Shared) {
  class Image extends SharedRef {
    nativeRefType = 'image';
    constructor(readonly rendered: Rendered) {
      super();
    }
    get width() {
      return this.rendered.width;
    }
    get height() {
      return this.rendered.height;
    }
    saveAsync(options?: { compress?: number; format?: string; base64?: boolean }) {
      const saved = ask<Record<string, unknown>>({
        t: 'image',
        op: 'save',
        id: this.rendered.id,
        options: options ?? {},
      });
      return Promise.resolve(saved);
    }
  }
  class Context extends SharedObject {
    actions: { resize?: Resize }[] = [];
    constructor(readonly uri: string) {
      super();
    }
    resize(size: Resize) {
      this.actions.push({ resize: size });
      return this;
    }
    reset() {
      this.actions = [];
      return this;
    }
    renderAsync() {
      const rendered = ask<Rendered>({
        t: 'image',
        op: 'render',
        uri: this.uri,
        actions: this.actions,
      });
      return Promise.resolve(new Image(rendered));
    }
  }
  return {
    ExpoImageManipulator: { Context, manipulate: (uri: string) => new Context(uri) },
    ExponentImagePicker: {
      launchImageLibraryAsync: (options: Record<string, unknown>) => {
        send({ t: 'picker', options });
        return Promise.resolve(ask<Record<string, unknown>>({ t: 'image', op: 'pick' }));
      },
      getPendingResultAsync: () => Promise.resolve([]),
      getMediaLibraryPermissionsAsync: () => Promise.resolve(granted),
      requestMediaLibraryPermissionsAsync: () => Promise.resolve(granted),
    },
  };
}

const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
