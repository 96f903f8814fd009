import React from 'react';

/** The version of the bundle now running (0: the one the app came with); 0 until read or when reading fails. */
export function useRunningBundleVersion(read: () => Promise<number>): number {
  const [version, setVersion] = React.useState(0);
  React.useEffect(() => {
    let alive = true;
    read().then(
      (v) => alive && setVersion(Number.isFinite(v) ? v : 0),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [read]);
  return version;
}

/** "1.0.0", or "1.0.0 (bản cập nhật 2)" when an update bundle runs. */
export function versionLine(appVersion: string, bundleVersion: number): string {
  return bundleVersion > 0 ? `${appVersion} (bản cập nhật ${bundleVersion})` : appVersion;
}
