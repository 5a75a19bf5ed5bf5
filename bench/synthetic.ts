/**
 * A synthetic library of about `videos` videos: programs of `perProgram` under two levels of
 * sections, each video at `host` + `/v/<n>.mp4`.
 */
export function syntheticLibrary(
  videos = 10_000,
  perProgram = 20,
  host = 'https://cdn.korvo.test',
): string {
  const programs = Math.ceil(videos / perProgram);
  const perSection = 25;
  const categories: unknown[] = [];
  let v = 0;
  for (let p = 0; p < programs; p += perSection * 2) {
    const sub = [0, 1].map((half) => ({
      name: `Раздел ${p}-${half}`,
      subcategories: Array.from({ length: perSection }, (_, k) => ({
        name: `Программа ${p + half * perSection + k} Грудь`,
        subcategories: Array.from({ length: perProgram }, () => {
          const n = v++;
          return { name: `Упражнение ${n} Жим`, video: `${host}/v/${n}.mp4` };
        }),
      })),
    }));
    categories.push({ name: `Секция ${p}`, subcategories: sub });
  }
  return JSON.stringify({ categories });
}
