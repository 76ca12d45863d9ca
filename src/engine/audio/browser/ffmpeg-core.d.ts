// Types of the parts of the FFmpeg core's Emscripten module that the converter worker uses.
declare module '@ffmpeg/core' {
  export interface DeviceStream {
    seekable: boolean;
  }
  export interface DeviceOps {
    open?(stream: DeviceStream): void;
    close?(stream: DeviceStream): void;
    /**
     * Returns the number of bytes placed in the buffer from offset on; 0 tells the core that the
     * input has ended.
     */
    read?(stream: DeviceStream, buffer: Uint8Array, offset: number, length: number, position: number): number;
    write?(stream: DeviceStream, buffer: Uint8Array, offset: number, length: number, position: number): number;
  }
  export interface CoreFileSystem {
    makedev(major: number, minor: number): number;
    registerDevice(dev: number, ops: DeviceOps): void;
    mkdev(path: string, dev: number): void;
  }
  export interface FFmpegCore {
    FS: CoreFileSystem;
    /**
     * Runs synchronously and returns the exit code, so the calling thread is held for the whole
     * conversion.
     */
    exec(...args: string[]): number;
    setLogger(logger: (entry: { type: 'stdout' | 'stderr'; message: string }) => void): void;
  }
  export interface FFmpegCoreOptions {
    locateFile?(path: string): string;
    /**
     * Takes over instantiation: it may return an empty object at once and hand over the instance
     * later through done.
     */
    instantiateWasm?(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void): object;
  }
  export default function createFFmpegCore(options?: FFmpegCoreOptions): Promise<FFmpegCore>;
}
