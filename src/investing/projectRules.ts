import type { ProjectDetail } from '../api';

/** The project's vehicle as the investor reads it: its name, or that it is still being formed. */
export function vehicleName(project: Pick<ProjectDetail, 'sasName'>): string {
  return project.sasName ?? 'En cours de constitution';
}
