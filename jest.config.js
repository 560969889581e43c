const textTransform = {
  '[\\\\/]src[\\\\/].+[\\\\/]scripts[\\\\/][^\\\\/]+\\.js$|\\.svg$': '<rootDir>/tools/jestTextTransform.js',
};

module.exports = {
  // The first render of a screen loads Paper and React Native's renderer; on a loaded machine that
  // alone passed Jest's 5 s. Speed is judged in bench/, not here.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      rootDir: __dirname,
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      setupFiles: ['<rootDir>/tools/jestSetup.js'],
      // Worklets' own resolver: under Jest it takes the library's JS implementation (the one the
      // web runs), in place of the native module there is none of here.
      resolver: 'react-native-worklets/jest/resolver.js',
      // The narrow entries the app's builds load for reanimated and gesture-handler (metro.config.js);
      // the packages' source paths they name are the compiled ones here, as Jest loads the packages.
      moduleNameMapper: {
        '^react-native-reanimated$': '<rootDir>/config/entries/reanimated.js',
        '^react-native-gesture-handler$': '<rootDir>/config/entries/gestureHandler.js',
        '^react-native-reanimated/src/(.*)$': '<rootDir>/node_modules/react-native-reanimated/lib/module/$1',
        '^react-native-gesture-handler/src/(.*)$':
          '<rootDir>/node_modules/react-native-gesture-handler/lib/commonjs/$1',
      },
      moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json', 'svg'],
      transform: {
        ...textTransform,
        '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform: 'android' } }],
      },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@material/.*))',
      ],
    },
    {
      displayName: 'site',
      testEnvironment: 'node',
      rootDir: __dirname,
      roots: ['<rootDir>/devsite'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
