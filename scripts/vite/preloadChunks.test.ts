/*
 * Runs preloadFiles over a small hand-made bundle and checks which files it lists, in what order,
 * and that an unknown module is an error.
 */
import { describe, expect, it } from 'vitest';
import { preloadFiles } from './preloadChunks.ts';

const chunk = (fileName: string, facade: string | null, imports: string[], isEntry = false) => ({
  type: 'chunk',
  fileName,
  facadeModuleId: facade,
  imports,
  isEntry,
});

/**
 * shared.js and deep.js import each other, so the walk ends only because a file already listed is
 * not entered again.
 */
const bundle = {
  'index.js': chunk('index.js', '/app/index.html', ['runtime.js'], true),
  'runtime.js': chunk('runtime.js', null, []),
  'root.js': chunk('root.js', '/app/src/rootView.tsx', ['index.js', 'shared.js']),
  'shared.js': chunk('shared.js', null, ['index.js', 'deep.js', 'runtime.js']),
  'deep.js': chunk('deep.js', null, ['shared.js']),
  'page.js': chunk('page.js', '/app/src/Page.tsx', ['shared.js']),
  'app.css': { type: 'asset' },
};

describe('preloadFiles', () => {
  it('names the chunk and everything it imports, once each, but not the entry', () => {
    // toEqual fixes the order too: shared.js names deep.js before runtime.js.
    expect(preloadFiles(bundle, '/src/rootView.tsx')).toEqual([
      'root.js',
      'shared.js',
      'deep.js',
      'runtime.js',
    ]);
  });

  it('refuses a module that has no chunk of its own', () => {
    expect(() => preloadFiles(bundle, '/src/missing.tsx')).toThrow(/no chunk/);
  });
});
