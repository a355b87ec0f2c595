import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import { ESLint } from 'eslint';

// The house rules live in eslint.config.js as selectors and path lists, which fail silently:
// a selector that no longer matches refuses nothing. Each case lints a few lines as if they
// were a file at the given path and names the message it must (or must not) bring.
const ROOT = path.resolve(__dirname, '..');
// The cycle check follows imports through files on disk, which a linted text is not.
const eslint = new ESLint({ cwd: ROOT, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

async function messages(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  return result.messages.map((m) => m.message);
}

const VIEW = 'src/screens/probe/probe-screen.tsx';
const WIDGET = 'src/widgets/forms/probe-field.tsx';
const viewWith = (style: string, measures = '') =>
  [
    "import { View } from 'react-native';",
    '',
    "import { SPACING } from '@/theme-tokens';",
    '',
    ...(measures ? [measures, ''] : []),
    `export const Probe = () => <View style={${style}} />;`,
    '',
  ].join('\n');

const SPACING_STEP = 'Use a spacing step from the theme';
const SPACER = 'A spacer is spacing';
const COLOUR = 'Use a colour token from the theme';
const TEXT_SIZE = 'Use a text size token from the theme';
const RULES = [SPACING_STEP, SPACER, COLOUR, TEXT_SIZE];

describe('style rules in views', () => {
  const cases: { name: string; file: string; code: string; refuses: string[] }[] = [
    {
      name: 'a raw padding',
      file: VIEW,
      code: viewWith('{ padding: 12 }'),
      refuses: [SPACING_STEP],
    },
    {
      name: 'a raw number inside a sum, a negation and a choice',
      file: WIDGET,
      code: viewWith('{ paddingBottom: 16 + SPACING.s, marginTop: -4, gap: SPACING.s ? 10 : 8 }'),
      refuses: [SPACING_STEP, SPACING_STEP, SPACING_STEP, SPACING_STEP],
    },
    { name: 'a spacer', file: VIEW, code: viewWith('{ height: 20 }'), refuses: [SPACER] },
    { name: 'a raw colour', file: VIEW, code: viewWith("{ color: '#E91E63' }"), refuses: [COLOUR] },
    {
      name: 'a raw text size',
      file: WIDGET,
      code: viewWith('{ fontSize: 15 }'),
      refuses: [TEXT_SIZE],
    },
    {
      // A measure one layout alone is drawn at is named beside its use, not made a token.
      name: 'named measures beside their use',
      file: VIEW,
      code: viewWith(
        '{ marginTop: BEFORE_FIELD, fontSize: NAME_SIZE }',
        'const BEFORE_FIELD = 37;\nconst NAME_SIZE = 23;',
      ),
      refuses: [],
    },
    {
      name: 'a named spacer',
      file: VIEW,
      code: viewWith('{ height: GAP }', 'const GAP = 5;'),
      refuses: [],
    },
    {
      name: 'steps, zero and box sizes',
      file: VIEW,
      code: viewWith('{ padding: SPACING.m, margin: 0, width: 120, height: 40, top: -4 }'),
      refuses: [],
    },
    {
      name: 'a raw padding in a test',
      file: 'src/screens/probe/probe-screen.test.tsx',
      code: viewWith('{ padding: 12 }'),
      refuses: [],
    },
  ];
  for (const { name, file, code, refuses } of cases) {
    test(name, async () => {
      const found = (await messages(file, code)).filter((m) =>
        RULES.some((rule) => m.startsWith(rule)),
      );
      assert.deepEqual(
        found.map((m) => RULES.find((rule) => m.startsWith(rule))),
        refuses,
      );
    });
  }
});

describe('layers and readers', () => {
  const cases: { name: string; file: string; code: string; refuses: RegExp | undefined }[] = [
    {
      name: 'a screen reading reply keys itself',
      file: 'src/screens/probe/probe-screen-state.ts',
      code: "import { readKey } from '@/models/member';\n\nexport const probe = readKey;\n",
      refuses: /Read member records through src\/models\/member-decode\.ts/,
    },
    {
      name: 'a widget reading raw JSON',
      file: WIDGET,
      code: "import { isJsonObject } from '@/models/json';\n\nexport const probe = isJsonObject;\n",
      refuses: /Read replies through a decoder in src\/models/,
    },
    {
      name: 'a widget calling the server',
      file: WIDGET,
      code: "import { ServerApi } from '@/services/api/server-api';\n\nexport const probe = ServerApi;\n",
      refuses: /restricted/i,
    },
    {
      name: 'a model reaching into the services',
      file: 'src/models/probe.ts',
      code: "import { HttpClient } from '@/services/http/http';\n\nexport const probe = HttpClient;\n",
      refuses: /restricted/i,
    },
    {
      name: "a screen drawing React Native's own Text",
      file: VIEW,
      code: "import { Text } from 'react-native';\n\nexport const probe = Text;\n",
      refuses: /react-native-paper's themed components/,
    },
    {
      name: "a screen's view test drawing React Native's own Text",
      file: 'src/screens/probe/probe-screen.test.tsx',
      code: "import { Text } from 'react-native';\n\nexport const probe = Text;\n",
      refuses: /react-native-paper's themed components/,
    },
    {
      name: 'a decoder reading reply keys',
      file: 'src/models/probe.ts',
      code: "import { readKey } from '@/models/member';\n\nexport const probe = readKey;\n",
      refuses: undefined,
    },
  ];
  for (const { name, file, code, refuses } of cases) {
    test(name, async () => {
      const found = await messages(file, code);
      if (refuses)
        assert.ok(
          found.some((m) => refuses.test(m)),
          found.join('\n'),
        );
      else
        assert.ok(
          !found.some((m) => /restricted|Read (replies|member records)|themed components/i.test(m)),
          found.join('\n'),
        );
    });
  }
});
