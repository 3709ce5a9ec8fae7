import type { ProjectDetail } from '../api';

/** What the fundraise's button says while it takes no subscription, by the raise's state. */
export function closedRaiseLabel(fundraiseStatus: string | null): string {
  if (fundraiseStatus === 'funded') return 'Levée financée';
  if (fundraiseStatus === 'closed') return 'Levée clôturée';
  return 'Levée non ouverte';
}

/** The project's vehicle as the investor reads it: its name, or that it is still being formed. */
export function vehicleName(project: Pick<ProjectDetail, 'sasName'>): string {
  return project.sasName ?? 'En cours de constitution';
}
