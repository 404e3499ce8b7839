/** The filter kinds travel on the wire, so they live with the filter wire models; kept here for older imports. */
export * from "../../api/filters/models/filter-type";
