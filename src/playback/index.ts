export * from "./probe";
export * from "./reverse";
