import type { Signal } from '@preact/signals';
import type { ProjectPick } from '../core/lookups.js';
import { Select } from '../ui/index.js';

/** The filter row's project drop-down: the company's projects, or "全部项目" for all of them. */
export function ProjectFilter({ value, projects, onChange }: { value: Signal<string>; projects: Signal<ProjectPick[]>; onChange: () => void }) {
  return (
    <Select
      label="项目"
      hideLabel
      value={value}
      options={projects.value}
      optionValue={(p) => p.ProjectNo}
      optionText={(p) => p.ProjectName}
      emptyText="全部项目"
      onChange={onChange}
    />
  );
}
