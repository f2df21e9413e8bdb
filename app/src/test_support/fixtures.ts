import type { Report } from '../models/report';

let nextId = 1;

/** A validated report with neutral defaults; override only what the test is about. */
export function aReport(overrides: Partial<Report> = {}): Report {
  const id = overrides.id ?? `r${nextId++}`;
  return {
    id,
    category: 'harcelement',
    categoryLabel: 'Harcèlement (physique, moral, en ligne)',
    place: 'Lyon',
    scope: 'autour',
    timeAgo: 'il y a 2 h',
    text: `Testimony ${id}`,
    verified: true,
    severe: false,
    likes: 0,
    dislikes: 0,
    liked: false,
    disliked: false,
    comments: [],
    commentCount: 0,
    authorPseudo: 'Voix_1234',
    consentPolice: false,
    consentMairie: false,
    consentNgo: false,
    ...overrides,
  };
}
