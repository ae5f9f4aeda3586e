/*
 * Renders a version line at once and rewrites it after the platform's asynchronous answer.
 */
import { useEffect, useState } from 'react';
import { platform } from '../../../platform';

/** "Version " and the installed version name; 1.0.0 until the device has answered. */
export function VersionShower() {
  const [version, setVersion] = useState('1.0.0');

  useEffect(() => {
    let shown = true;
    const _fetchVersion = async () => {
      const name = await platform.packageInfo.versionName().catch(() => undefined);
      // A failed lookup arrives as undefined and keeps 1.0.0; an answer after unmount is dropped.
      if (shown && name !== undefined) setVersion(name);
    };
    void _fetchVersion();
    return () => {
      shown = false;
    };
  }, []);

  return <p className="version-shower">Version {version}</p>;
}
