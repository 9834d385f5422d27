// Reads and writes Xcode's project file (an old-style property list) in Xcode's own layout, so that
// a file written here differs from one Xcode writes only where its content does.

export type PbxValue = string | PbxValue[] | PbxDict;
export type PbxDict = { [key: string]: PbxValue };
export type PbxProject = PbxDict & { objects: Record<string, PbxDict> };

class Reader {
  private at = 0;
  constructor(private readonly text: string) {}

  fail(what: string): never {
    throw new Error(`project file: ${what} at offset ${this.at}`);
  }

  skip(): void {
    for (;;) {
      const rest = this.text.slice(this.at);
      const space = /^\s+/.exec(rest);
      if (space) {
        this.at += space[0].length;
        continue;
      }
      if (rest.startsWith('/*')) {
        const end = this.text.indexOf('*/', this.at + 2);
        if (end < 0) this.fail('open comment');
        this.at = end + 2;
        continue;
      }
      if (rest.startsWith('//')) {
        const end = this.text.indexOf('\n', this.at);
        this.at = end < 0 ? this.text.length : end + 1;
        continue;
      }
      return;
    }
  }

  expect(char: string): void {
    this.skip();
    if (this.text[this.at] !== char) this.fail(`expected "${char}"`);
    this.at += 1;
  }

  peek(): string | undefined {
    this.skip();
    return this.text[this.at];
  }

  value(): PbxValue {
    const next = this.peek();
    if (next === '{') return this.dict();
    if (next === '(') return this.array();
    return this.string();
  }

  dict(): PbxDict {
    this.expect('{');
    const dict: PbxDict = {};
    while (this.peek() !== '}') {
      const key = this.string();
      this.expect('=');
      dict[key] = this.value();
      this.expect(';');
    }
    this.expect('}');
    return dict;
  }

  array(): PbxValue[] {
    this.expect('(');
    const list: PbxValue[] = [];
    while (this.peek() !== ')') {
      list.push(this.value());
      if (this.peek() === ',') this.expect(',');
    }
    this.expect(')');
    return list;
  }

  string(): string {
    this.skip();
    if (this.text[this.at] === '"') {
      let out = '';
      this.at += 1;
      for (;;) {
        const char = this.text[this.at];
        if (char === undefined) this.fail('open string');
        this.at += 1;
        if (char === '"') return out;
        if (char !== '\\') {
          out += char;
          continue;
        }
        const escaped = this.text[this.at];
        this.at += 1;
        out += escaped === 'n' ? '\n' : escaped === 't' ? '\t' : (escaped ?? '');
      }
    }
    const word = /^[^\s;,=(){}"]+/.exec(this.text.slice(this.at));
    if (!word) this.fail('expected a value');
    this.at += word[0].length;
    return word[0];
  }
}

export function parsePbxproj(text: string): PbxProject {
  const project = new Reader(text).dict();
  if (typeof project['objects'] !== 'object' || Array.isArray(project['objects']))
    throw new Error('project file: no objects');
  return project as PbxProject;
}

function quoted(text: string): string {
  if (/^[A-Za-z0-9_$./]+$/.test(text)) return text;
  const escaped = text
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n')
    .replace(/\t/g, '\\t');
  return `"${escaped}"`;
}

const PHASE_NAMES: Record<string, string> = {
  PBXSourcesBuildPhase: 'Sources',
  PBXFrameworksBuildPhase: 'Frameworks',
  PBXResourcesBuildPhase: 'Resources',
  PBXShellScriptBuildPhase: 'ShellScript',
  PBXCopyFilesBuildPhase: 'CopyFiles',
};

/** The comments Xcode writes after each object's id. */
function comments(project: PbxProject, projectName: string): Map<string, string> {
  const objects = project.objects;
  const names = new Map<string, string>();
  const text = (value: PbxValue | undefined) => (typeof value === 'string' ? value : undefined);
  for (const [id, object] of Object.entries(objects)) {
    const isa = text(object['isa']) ?? '';
    if (isa === 'PBXProject') names.set(id, 'Project object');
    else if (PHASE_NAMES[isa]) names.set(id, text(object['name']) ?? PHASE_NAMES[isa]!);
    else {
      const name = text(object['name']) ?? text(object['path']);
      if (name !== undefined) names.set(id, name);
    }
  }
  for (const object of Object.values(objects)) {
    const list = text(object['buildConfigurationList']);
    if (list === undefined) continue;
    const owner = object['isa'] === 'PBXProject' ? projectName : (text(object['name']) ?? '');
    names.set(list, `Build configuration list for ${String(object['isa'])} "${owner}"`);
  }
  for (const [id, object] of Object.entries(objects)) {
    const phase = PHASE_NAMES[text(object['isa']) ?? ''] ? names.get(id) : undefined;
    const files = object['files'];
    if (phase === undefined || !Array.isArray(files)) continue;
    for (const file of files) {
      if (typeof file !== 'string') continue;
      const ref = text(objects[file]?.['fileRef']);
      names.set(file, `${(ref && names.get(ref)) ?? '(null)'} in ${phase}`);
    }
  }
  return names;
}

/** Writes the project in Xcode's layout: one section per object kind, ids commented with names. */
export function printPbxproj(project: PbxProject, projectName = 'App'): string {
  const names = comments(project, projectName);
  const tabs = (depth: number) => '\t'.repeat(depth);
  const ref = (text: string) => {
    const name = names.get(text);
    return name === undefined || !(text in project.objects) ? quoted(text) : `${text} /* ${name} */`;
  };
  const value = (item: PbxValue, depth: number, inline: boolean): string => {
    if (typeof item === 'string') return ref(item);
    if (Array.isArray(item)) {
      if (inline) return `(${item.map((entry) => `${value(entry, depth, true)}, `).join('')})`;
      const lines = item.map((entry) => `${tabs(depth + 1)}${value(entry, depth + 1, false)},\n`);
      return `(\n${lines.join('')}${tabs(depth)})`;
    }
    const entries = Object.entries(item);
    if (inline) return `{${entries.map(([k, v]) => `${quoted(k)} = ${value(v, depth, true)}; `).join('')}}`;
    const lines = entries.map(
      ([k, v]) => `${tabs(depth + 1)}${quoted(k)} = ${value(v, depth + 1, false)};\n`,
    );
    return `{\n${lines.join('')}${tabs(depth)}}`;
  };
  const sections = new Map<string, string[]>();
  for (const id of Object.keys(project.objects).sort()) {
    const object = project.objects[id]!;
    const isa = String(object['isa']);
    const inline = isa === 'PBXBuildFile' || isa === 'PBXFileReference';
    const line = `\t\t${ref(id)} = ${value(object, 2, inline)};\n`;
    sections.set(isa, [...(sections.get(isa) ?? []), line]);
  }
  let objects = '{\n';
  for (const isa of [...sections.keys()].sort()) {
    objects += `\n/* Begin ${isa} section */\n${sections.get(isa)!.join('')}/* End ${isa} section */\n`;
  }
  objects += '\t}';
  const top = Object.entries(project).map(
    ([key, item]) => `\t${quoted(key)} = ${key === 'objects' ? objects : value(item, 1, false)};\n`,
  );
  return `// !$*UTF8*$!\n{\n${top.join('')}}\n`;
}
