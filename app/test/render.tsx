// Renders views the way the app does: inside the shared models' provider, on a fresh scope.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { appModels, ModelScope, ModelsProvider } from '../src/model/provider';
import { installPlatform } from '../src/platform';
import { fakePlatform, type FakePlatform, type FakePlatformOptions } from '../src/platform/fake';
import { SPUtil } from '../src/utils/sp_utils';

/** Installs fake device services and opens the preferences store on them, as start-up does. */
export async function openFakeStore(options: FakePlatformOptions = {}): Promise<FakePlatform> {
  SPUtil.resetForTest();
  const fake = fakePlatform(options);
  installPlatform(fake);
  await SPUtil.getInstance();
  return fake;
}

export function renderWithModels(
  ui: ReactElement,
  scope: ModelScope = new ModelScope(appModels),
): RenderResult & { scope: ModelScope } {
  const result = render(<ModelsProvider scope={scope}>{ui}</ModelsProvider>);
  return {
    ...result,
    scope,
    rerender: (next) => result.rerender(<ModelsProvider scope={scope}>{next}</ModelsProvider>),
  };
}
