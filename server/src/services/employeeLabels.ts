/** An employee as a list of other things (late arrivals, requests, field work) names them. */
export interface EmployeeLabel {
  employeeId: string;
  fullName: string;
  workplaceName: string | null;
}

interface Named {
  id: string;
  full_name: string;
  workplace_name: string | null;
}

/** Names any employee id among `people`; one not among them (left since) shows as its id. */
export function labeller(people: readonly Named[]): (employeeId: string) => EmployeeLabel {
  const byId = new Map(people.map((person) => [person.id, person]));
  return (employeeId) => {
    const found = byId.get(employeeId);
    return {
      employeeId,
      fullName: found?.full_name ?? employeeId,
      workplaceName: found?.workplace_name ?? null,
    };
  };
}
