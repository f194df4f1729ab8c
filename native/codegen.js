// Generates the Java side of a library's React Native codegen spec (the codegenConfig of its
// package.json), as React Native's Gradle plugin does in a device build.
// Usage: node native/codegen.js <library folder> <output folder>
'use strict';
const path = require('node:path');
const { combineSchemasInFileList } = require('@react-native/codegen/lib/cli/combine/combine-js-to-schema');
// React Native's own executor, the one its Gradle plugin runs (not among the package's exports).
const { generateSpecFromInMemorySchema } = require(
  path.join(
    path.dirname(require.resolve('react-native/package.json')),
    'scripts/codegen/generate-specs-cli-executor.js',
  ),
);

const [libraryDir, outputDir] = process.argv.slice(2);
if (!libraryDir || !outputDir) {
  throw new Error('usage: codegen.js <library folder> <output folder>');
}
const config = require(path.resolve(libraryDir, 'package.json')).codegenConfig;
const schema = combineSchemasInFileList([path.resolve(libraryDir, config.jsSrcsDir)], 'android', null, config.name);
if (Object.keys(schema.modules).length === 0) {
  throw new Error(`no codegen spec found under ${path.resolve(libraryDir, config.jsSrcsDir)}`);
}
generateSpecFromInMemorySchema(
  'android',
  schema,
  path.resolve(outputDir),
  config.name,
  config.android.javaPackageName,
  config.type,
);
