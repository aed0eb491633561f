import { Coding, isForm } from '@app/foundation/records';

type CodeLike = Pick<Coding, 'code' | 'system'> & { iSystem?: string | null };

/** Both codes present, with the same code and system. */
export function sameCodeAndSystem(
  a: CodeLike | null | undefined,
  b: CodeLike | null | undefined,
): boolean {
  return !!a && !!b && a.code === b.code && (a.system ?? null) === (b.system ?? null);
}

/** Both codes present with the same non-empty code; the system is not compared. */
export function sameCode(a: CodeLike | null | undefined, b: CodeLike | null | undefined): boolean {
  return !!a && !!b && a.code != null && a.code === b.code;
}

/** The code of a stored value, when it is a record with one. */
export function codeOfValue(value: unknown): CodeLike | null {
  if (!isForm(value) || !isForm(value['code'])) return null;
  return value['code'] as CodeLike;
}

/** A coding as the answers carry it: code, system and iSystem, empty parts null. */
export function answerCoding(coding: CodeLike | null | undefined): Coding {
  return new Coding({
    code: coding?.code ?? null,
    system: coding?.system ?? null,
    iSystem: coding?.iSystem === '' ? null : (coding?.iSystem ?? null),
  });
}
